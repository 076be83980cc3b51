// react-native-web's Animated with the two animated components the app and Paper draw (Text
// and View): its own module also makes animated FlatList, Image, ScrollView and SectionList,
// which bring those components and their helpers into the bundle whether drawn or not. The
// animation functions (timing, spring, loop, createAnimatedComponent, ...) are all there.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { ...AnimatedImplementation, Text, View };
