import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootStackParamList } from './types';

const screens: PathConfigMap<RootStackParamList> = {
  HomeScreen: { screens: { Home: 'home', Settings: 'settings' } },
  Onboarding: 'onboarding',
  PhotoSelector: 'photo-selector',
  VideoLoading: 'video-loading',
  // Only the task's id: the screen loads the record itself, so no address carries a video or photo
  // address (with its download token) or a user id.
  VideoGeneration: 'video-generation/:taskId?',
};

// Home sits under every route opened by its path, so such a screen still has a way back.
const config = { initialRouteName: 'HomeScreen' as const, screens };

type LinkState = ReturnType<typeof defaultGetStateFromPath>;
type StateForPath = Parameters<typeof defaultGetPathFromState>[0];
type LinkRoute = { name: string; params?: object; state?: LinkTree };
type LinkTree = { routes: LinkRoute[]; index?: number };

/** The one thing a result screen's address may hold: a non-empty task id. */
function resultLinkParams(params: object | undefined): { taskId: string } | undefined {
  const taskId = (params as { taskId?: unknown } | undefined)?.taskId;
  return typeof taskId === 'string' && taskId.trim() !== '' ? { taskId } : undefined;
}

/** The waiting screen's one parameter, the time its request was sent; also read back from an address. */
function waitingLinkParams(params: object | undefined): { requestedAt: number } | undefined {
  const raw = (params as { requestedAt?: unknown } | undefined)?.requestedAt;
  const at = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(at) && at > 0 ? { requestedAt: at } : undefined;
}

/**
 * The result screen's parameters cut down to its task id. From an address, the other routes keep no
 * parameter either (they read none); into an address, theirs are left to the library.
 */
function keepOnlyTaskIds<T extends LinkTree>(tree: T, otherRoutes: 'drop' | 'keep'): T {
  const routes = tree.routes.map((route) => {
    const { params, state, ...rest } = route;
    const kept =
      route.name === 'VideoGeneration'
        ? resultLinkParams(params)
        : route.name === 'VideoLoading'
          ? waitingLinkParams(params)
          : otherRoutes === 'keep'
            ? params
            : undefined;
    return { ...rest, ...(kept ? { params: kept } : {}), ...(state ? { state: keepOnlyTaskIds(state, otherRoutes) } : {}) };
  });
  return { ...tree, routes };
}

/**
 * Links obey the first-route rule: until the onboarding is done every address opens the onboarding,
 * and afterwards no address opens it again.
 */
export function createLinking(isOnboarded: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    // The app's scheme (app.config.ts); on the web the page's own address is used.
    prefixes: ['vantor://'],
    config,
    getStateFromPath(path, options) {
      if (!isOnboarded()) return { routes: [{ name: 'Onboarding' }] } as LinkState;
      const state = defaultGetStateFromPath(path, options);
      if (!state || state.routes.some((route) => route.name === 'Onboarding')) return undefined;
      return keepOnlyTaskIds(state as LinkTree, 'drop') as LinkState;
    },
    getPathFromState: (state, options) =>
      defaultGetPathFromState(keepOnlyTaskIds(state as LinkTree, 'keep') as StateForPath, options),
  };
}
