import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { Handover, RootPort } from './types';

const HANDOVER_KEY = 'VantorLanding';

// The page's boot script notes here the label of the shell's button pressed before the app was live.
const PRESSED_ATTRIBUTE = 'data-landing-pressed';

/** The label of a press on the still shell, taken once. */
function takeEarlyPress(rootTag: HTMLElement): string | null {
  const label = rootTag.getAttribute(PRESSED_ATTRIBUTE);
  rootTag.removeAttribute(PRESSED_ATTRIBUTE);
  return label;
}

/** A press the visitor gave the still shell goes to the live button of the same name. */
function replayPress(rootTag: HTMLElement, label: string): void {
  const live = Array.from(rootTag.querySelectorAll<HTMLElement>('[role="button"][aria-label]')).find(
    (element) => element.getAttribute('aria-label') === label,
  );
  live?.click();
}

/** Draws the page's shell as the build rendered it, then the app once that can draw in one go. */
function handoverRoot<Props extends object>(App: ComponentType, handover: Handover<Props>, rootTag: HTMLElement): ComponentType {
  const { Shell, props } = handover;
  return function HandoverRoot() {
    const [live, setLive] = useState(false);
    useEffect(() => {
      if (!live) return;
      const label = takeEarlyPress(rootTag);
      // Two frames on, the live screen has been laid out and measured (a pager can scroll).
      if (label) requestAnimationFrame(() => requestAnimationFrame(() => replayPress(rootTag, label)));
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
    return live ? <App /> : <Shell {...props} />;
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
