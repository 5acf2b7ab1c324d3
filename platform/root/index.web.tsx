import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { inputToReplay, type EarlyInput } from './earlyInput';
import type { Handover, RootPort } from './types';

const HANDOVER_KEY = 'VantorLanding';

// The page's boot script notes here, in order, the presses on the shell's buttons and the page
// keys given before the app was live; LIVE tells it to stop.
const INPUT_ATTRIBUTE = 'data-landing-input';
const LIVE_ATTRIBUTE = 'data-live';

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

const liveButton = (rootTag: HTMLElement, label: string) =>
  Array.from(rootTag.querySelectorAll<HTMLElement>('[role="button"][aria-label]')).find((element) => element.getAttribute('aria-label') === label);

/** Calls back once the live screen has drawn a button (the shell has none), two frames on. */
function whenScreenDrawn(rootTag: HTMLElement, then: () => void): void {
  const drawn = () => rootTag.querySelector('[role="button"]') !== null;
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

/** What the visitor gave the still shell goes to the live screen: presses to the button of the same name. */
function replayEarlyInput(rootTag: HTMLElement, input: EarlyInput[]): void {
  for (const entry of input) {
    if (entry.press) liveButton(rootTag, entry.press)?.click();
    else if (entry.key) {
      for (const type of ['keydown', 'keyup']) document.body.dispatchEvent(new KeyboardEvent(type, { key: entry.key, bubbles: true, cancelable: true }));
    }
  }
}

/**
 * Draws the page's shell as the build rendered it, mounts the app beneath it as soon as it may, and
 * lifts the shell once the app's first screen has drawn (so the screen never goes blank between
 * the two, and start-up runs as early as it would without a shell).
 */
function handoverRoot<Props extends object>(App: ComponentType, handover: Handover<Props>, rootTag: HTMLElement): ComponentType {
  const { Shell, props } = handover;
  return function HandoverRoot() {
    const [live, setLive] = useState(false);
    const [shellShown, setShellShown] = useState(true);
    useEffect(() => {
      if (!live) return;
      whenScreenDrawn(rootTag, () => {
        const input = takeEarlyInput(rootTag);
        setShellShown(false);
        // Two frames on again, the shell is gone and nothing covers the live buttons.
        if (input.length > 0) requestAnimationFrame(() => requestAnimationFrame(() => replayEarlyInput(rootTag, input)));
      });
    }, [live]);
    useEffect(() => {
      let mounted = true;
      // A failure to prepare still hands over: the app then draws as it would without a shell.
      // A transition, so React draws the whole app in short slices and the page stays responsive.
      const goLive = () => mounted && startTransition(() => setLive(true));
      handover.ready().then(goLive, (error: unknown) => {
        console.error('Error preparing the first screen:', error);
        goLive();
      });
      return () => {
        mounted = false;
      };
    }, []);
    return (
      <>
        {shellShown ? <Shell {...props} /> : null}
        {live ? <App /> : null}
      </>
    );
  };
}

export const root = {
  start(App, findHandover) {
    const rootTag = typeof document === 'undefined' ? null : document.getElementById('root');
    const handover = rootTag?.firstElementChild ? (findHandover?.() ?? null) : null;
    if (!rootTag || !handover) {
      registerRootComponent(App);
      return;
    }
    // The same registry and container the build rendered with, so hydration finds the same markup.
    const Root = handoverRoot(App, handover, rootTag);
    AppRegistry.registerComponent(HANDOVER_KEY, () => Root);
    AppRegistry.runApplication(HANDOVER_KEY, { rootTag, hydrate: true });
  },
} satisfies RootPort;

export type { Handover, RootPort } from './types';
