import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { KEEPS_INPUT_ATTRIBUTE } from '../a11y/types';
import { prefetch } from '../prefetch';
import { AppLoadFailure } from './AppLoadFailure';
import { inputToReplay, type EarlyInput } from './earlyInput';
import { ROOT_NAME, type AppEntry, type Handover, type LiveApp, type RootPort } from './types';

const HANDOVER_KEY = 'VantorLanding';

// The page's boot script notes here, in order, the presses on the shell's buttons and the page
// keys given before the app was live; LIVE tells it to stop.
const INPUT_ATTRIBUTE = 'data-landing-input';
const LIVE_ATTRIBUTE = 'data-live';
// The shell's own buttons carry it; the live screen's never do.
const SHELL_PRESS = '[data-landing-press]';
// The shell's outer box: what is inside is the shell's, even its live controls.
const SHELL = '[data-landing-shell]';

const FIRST_INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'click'] as const;
const CONTROLS = '[role="button"], [role="link"], [role="tab"]';

function takeEarlyInput(rootTag: HTMLElement): EarlyInput[] {
  rootTag.setAttribute(LIVE_ATTRIBUTE, '');
  const noted = rootTag.getAttribute(INPUT_ATTRIBUTE);
  rootTag.removeAttribute(INPUT_ATTRIBUTE);
  try {
    return inputToReplay(JSON.parse(noted ?? '[]'));
  } catch {
    return [];
  }
}

const controls = (rootTag: HTMLElement) => Array.from(rootTag.querySelectorAll<HTMLElement>(CONTROLS));
const liveControls = (rootTag: HTMLElement) => controls(rootTag).filter((element) => !element.closest(SHELL));
const named = (candidates: HTMLElement[], name: string) => candidates.find((element) => element.getAttribute('aria-label') === name);
const liveControl = (rootTag: HTMLElement, name: string) => named(liveControls(rootTag), name);

/** A control's name: a still shell button's by its mark, any other's by its label. */
const controlName = (control: Element | null | undefined) =>
  control?.closest(SHELL_PRESS)?.getAttribute('data-landing-press') ?? control?.getAttribute('aria-label') ?? null;

/** The name of the shell's control that has the focus, if one has. */
const focusedShellControl = () => controlName(document.activeElement?.closest(SHELL) ? document.activeElement : null);

/** Calls back once the live screen has drawn a control, two frames on. */
function whenScreenDrawn(rootTag: HTMLElement, then: () => void): void {
  const drawn = () => liveControls(rootTag).length > 0;
  const ready = () => requestAnimationFrame(() => requestAnimationFrame(then));
  if (drawn()) {
    ready();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    ready();
  });
  observer.observe(rootTag, { childList: true, subtree: true });
}

/** What the visitor gave the still shell goes to the live screen: presses to the control of the same name. */
function replayEarlyInput(rootTag: HTMLElement, input: EarlyInput[]): void {
  for (const entry of input) {
    if (entry.press) liveControl(rootTag, entry.press)?.click();
    else if (entry.key) {
      for (const type of ['keydown', 'keyup']) document.body.dispatchEvent(new KeyboardEvent(type, { key: entry.key, bubbles: true, cancelable: true }));
    }
  }
}

/**
 * Once the shell is taken (pressed, or the app is about to draw beneath it), assistive technology
 * and the page's tests see only the live screen to come, never two buttons of one name. It still
 * takes taps, which the app replays: hidden, not inert.
 */
function retireShellControls(rootTag: HTMLElement): void {
  const shell = rootTag.querySelector(SHELL);
  shell?.setAttribute(KEEPS_INPUT_ATTRIBUTE, '');
  shell?.setAttribute('aria-hidden', 'true');
}

/**
 * A press whose control was swapped for its live twin between the press and the release (the still
 * frame giving way to the live screen) ends as a click on neither: it goes to the twin of that name.
 */
function keepPressesAcrossSwap(rootTag: HTMLElement): () => void {
  let pressed: { element: Element; name: string } | null = null;
  const onPointerDown = (event: Event) => {
    const control = event.target instanceof Element ? event.target.closest(`${SHELL_PRESS}, ${CONTROLS}`) : null;
    const name = controlName(control);
    pressed = control && name ? { element: control, name } : null;
  };
  const onClick = (event: Event) => {
    const swapped = pressed !== null && !pressed.element.isConnected;
    const name = pressed?.name;
    pressed = null;
    if (!swapped || !name) return;
    if (event.target instanceof Element && event.target.closest(`${SHELL_PRESS}, ${CONTROLS}`)) return;
    named(controls(rootTag), name)?.click();
  };
  rootTag.addEventListener('pointerdown', onPointerDown, true);
  rootTag.addEventListener('click', onClick, true);
  return () => {
    rootTag.removeEventListener('pointerdown', onPointerDown, true);
    rootTag.removeEventListener('click', onClick, true);
  };
}

/** Calls back once, on the visitor's first tap, click or key anywhere on the page. */
function onFirstInput(then: () => void): () => void {
  const options = { capture: true, passive: true } as const;
  const stop = () => FIRST_INPUT_EVENTS.forEach((type) => document.removeEventListener(type, fire, options));
  function fire() {
    stop();
    then();
  }
  FIRST_INPUT_EVENTS.forEach((type) => document.addEventListener(type, fire, options));
  return stop;
}

// A live shell's request for the app, and who waits for the app to have taken the shell's place.
let askForApp: (() => void) | null = null;
let tookOver: LiveApp | null = null;
const waitingForApp: ((app: LiveApp) => void)[] = [];

function appTookOver(app: LiveApp): void {
  tookOver = app;
  waitingForApp.splice(0).forEach((resolve) => resolve(app));
}

/** Fetches the app's code once; a failed fetch is forgotten, so trying again fetches again. */
function appLoader(entry: AppEntry): () => Promise<LiveApp> {
  if ('loaded' in entry) return () => Promise.resolve(entry.loaded);
  let loading: Promise<LiveApp> | null = null;
  return () =>
    (loading ??= entry.load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** The app once it is wanted, loaded and ready; a failure to load is shown with a way to retry. */
function useLiveApp(loadApp: () => Promise<LiveApp>, wanted: boolean, beforeMount: () => void = () => undefined) {
  const [live, setLive] = useState<LiveApp | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted) return;
    let mounted = true;
    loadApp().then(
      async (app) => {
        // A failure to prepare still goes live: the app then draws as it would without a shell.
        await app.ready().catch((error: unknown) => console.error('Error preparing the first screen:', error));
        // A transition, so React draws the whole app in short slices and the page stays responsive.
        if (!mounted) return;
        beforeMount();
        startTransition(() => setLive(app));
      },
      (error: unknown) => {
        console.error('Error loading the app:', error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [loadApp, wanted, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { live, failed, retry };
}

/** The app without a shell: mounted as soon as its code is in. */
function plainRoot(loadApp: () => Promise<LiveApp>): ComponentType {
  return function AppRoot() {
    const { live, failed, retry } = useLiveApp(loadApp, true);
    useEffect(() => {
      if (live) appTookOver(live);
    }, [live]);
    const App = live?.App;
    return (
      <>
        {App ? <App /> : null}
        {failed ? <AppLoadFailure onRetry={retry} /> : null}
      </>
    );
  };
}

/**
 * Draws the page's shell as the build rendered it, mounts the app beneath it (at once, or with the
 * visitor's first input), and lifts the shell once the app's first screen has drawn, so the
 * screen never goes blank between the two.
 */
function handoverRoot<Props extends object>(loadApp: () => Promise<LiveApp>, handover: Handover<Props>, rootTag: HTMLElement): ComponentType {
  const { Shell, props } = handover;
  return function HandoverRoot() {
    // A press or key the boot script noted before this script ran was the visitor going on.
    const [wanted, setWanted] = useState(handover.startApp === 'now' || rootTag.hasAttribute(INPUT_ATTRIBUTE));
    const { live, failed, retry } = useLiveApp(loadApp, wanted, () => retireShellControls(rootTag));
    const [shellShown, setShellShown] = useState(true);
    useEffect(() => {
      if (wanted) return;
      // Fetched while idle, run only when the visitor goes on.
      prefetch.prefetchLaterCode();
      const goOn = () => {
        retireShellControls(rootTag);
        setWanted(true);
      };
      askForApp = goOn;
      // A press on the still frame's buttons (noted for replay) wants the app too: it may come
      // after this script ran but before the live screen has replaced the still one.
      const onStillPress = (event: Event) => {
        if (event.target instanceof Element && event.target.closest(SHELL_PRESS)) goOn();
      };
      rootTag.addEventListener('click', onStillPress, true);
      const stopListening = handover.startApp === 'firstInput' ? onFirstInput(goOn) : () => undefined;
      // Input the boot script noted between this root's first render and now (hydration yields).
      if (rootTag.hasAttribute(INPUT_ATTRIBUTE)) goOn();
      return () => {
        askForApp = null;
        rootTag.removeEventListener('click', onStillPress, true);
        stopListening();
      };
    }, [wanted]);
    useEffect(() => (shellShown ? keepPressesAcrossSwap(rootTag) : undefined), [shellShown]);
    useEffect(() => {
      if (!live) return;
      whenScreenDrawn(rootTag, () => {
        const input = takeEarlyInput(rootTag);
        // Focus on a shell's control moves to the live one of the same name before the shell goes,
        // so the next key reaches the live screen.
        const name = focusedShellControl();
        if (name) liveControl(rootTag, name)?.focus();
        // A tap in the moment before the shell is gone falls through to the live screen beneath,
        // drawn where the shell's controls stand.
        const shell = rootTag.querySelector<HTMLElement>(SHELL);
        if (shell) shell.style.pointerEvents = 'none';
        setShellShown(false);
        // Two frames on again, the shell is gone and nothing covers the live controls.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (input.length > 0) replayEarlyInput(rootTag, input);
            appTookOver(live);
          }),
        );
      });
    }, [live]);
    const App = live?.App;
    return (
      <>
        {shellShown ? <Shell {...props} /> : null}
        {App ? <App /> : null}
        {failed ? <AppLoadFailure onRetry={retry} /> : null}
      </>
    );
  };
}

export const root = {
  whenLive() {
    if (tookOver) return Promise.resolve(tookOver);
    askForApp?.();
    return new Promise<LiveApp>((resolve) => waitingForApp.push(resolve));
  },
  start(entry, findHandover) {
    const loadApp = appLoader(entry);
    const rootTag = typeof document === 'undefined' ? null : document.getElementById('root');
    const handover = rootTag?.firstElementChild ? (findHandover?.() ?? null) : null;
    const AppRoot = plainRoot(loadApp);
    AppRegistry.registerComponent(ROOT_NAME, () => AppRoot);
    if (!rootTag || !handover) {
      registerRootComponent(AppRoot);
      return;
    }
    if (handover.address && window.location.pathname !== handover.address) {
      window.history.replaceState(window.history.state, '', `${handover.address}${window.location.search}${window.location.hash}`);
    }
    // The same registry and container the build rendered with, so hydration finds the same markup.
    const Root = handoverRoot(loadApp, handover, rootTag);
    AppRegistry.registerComponent(HANDOVER_KEY, () => Root);
    AppRegistry.runApplication(HANDOVER_KEY, { rootTag, hydrate: true });
  },
} satisfies RootPort;

export type { AppEntry, AppRoute, Handover, LiveApp, RootPort } from './types';
