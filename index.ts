// Load-time steps, in order: the root (with navigator, screens and the store, whose reload starts
// now), the cloud client, in-app messages, the root's registration, the touchables' default,
// hidden screens kept out of the keyboard's reach, Space on radios, the focus ring, the offline
// worker.
import { AppRegistry } from 'react-native';
import App from './app/App';
import { findLandingHandover } from './app/landing';
import { withOfflineNotice } from './components/OfflineNotice';
import { a11y } from './platform/a11y';
import { cloud } from './platform/cloud';
import { root } from './platform/root';
import { serviceWorker } from './platform/serviceWorker';
import { splash } from './platform/splash';
import { setDefaultPressedOpacity } from './platform/touchables';

splash.preventAutoHide().catch(() => undefined);
cloud.start();
cloud.inAppMessages.setDisplaySuppressed(false);
AppRegistry.registerComponent('Vantor', () => App);
// The Expo host starts "main"; on the web a pre-rendered first screen is kept until the app replaces it.
root.start(withOfflineNotice(App), findLandingHandover);
setDefaultPressedOpacity(0.6);
a11y.keepHiddenContentInert();
a11y.pressChoicesWithSpace();
a11y.moveWithinChoiceGroups();
a11y.showFocusRing();
serviceWorker.register();
