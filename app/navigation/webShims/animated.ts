// The web build's Animated for react-navigation's files (metro.config.js). react-native-web's
// Animated object also carries its list components (FlatList, SectionList, ScrollView), which
// brought a section list and a virtualized list to the first load; navigation animates only
// Views, Texts and Images.
import { Platform } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// The same choice react-native-web makes for its own Animated.
const Animated = {
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
  Image: AnimatedImage,
  Text: AnimatedText,
  View: AnimatedView,
};

export default Animated;
