import type { MD3Theme } from 'react-native-paper';
// Paper's Material 3 light theme, by the name a production bundle imports from its own file.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

import { colors } from './colors';

/** Paper's Material theme with the app's primary colour. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.mainColor,
  },
};
