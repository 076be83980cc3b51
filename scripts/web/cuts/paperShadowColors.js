// Paper's shadow helper takes its one colour from the whole palette module (`import * as`),
// which keeps every colour of the palette in the bundle; a web export hands it this module,
// which names only the colour it reads.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
