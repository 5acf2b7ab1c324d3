// Home's route, fetched when first shown: a new visitor's welcome page needs neither the tab
// navigator nor Home. Home is in the same chunk, so no second fetch follows the tabs'.
import { lazyScreen } from './lazyScreen';

export const HomeTab = lazyScreen(() => import('./HomeTab'));
