// Load-time steps, in order: code shared by on-demand chunks, the cloud client, in-app messages,
// the root (registered as "Vantor"; the app's code comes with it on phones, on demand on the
// web), the touchables' default, hidden screens kept out of the keyboard's reach, Space on
// radios, the focus ring, the offline worker.
// First: the root brings Expo's runtime, which sets up the globals Expo's modules read as they load.
import { root } from './platform/root';
import { appEntry } from './app/appEntry';
import { findLandingHandover } from './app/landing';
import { a11y } from './platform/a11y';
import { cloud } from './platform/cloud';
import { serviceWorker } from './platform/serviceWorker';
import { sharedCode } from './platform/sharedCode';
import { splash } from './platform/splash';
import { setDefaultPressedOpacity } from './platform/touchables';

sharedCode.loadWithFirstChunk();
splash.preventAutoHide().catch(() => undefined);
cloud.start();
cloud.inAppMessages.setDisplaySuppressed(false);
// The Expo host starts "main"; on the web a pre-rendered first screen is kept until the app replaces it.
root.start(appEntry, findLandingHandover);
setDefaultPressedOpacity(0.6);
a11y.keepHiddenContentInert();
a11y.pressChoicesWithSpace();
a11y.moveWithinChoiceGroups();
a11y.showFocusRing();
serviceWorker.register();
