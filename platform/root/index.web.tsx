import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { Handover, RootPort } from './types';

const HANDOVER_KEY = 'VantorLanding';

/** Draws the page's shell as the build rendered it, then the app once that can draw in one go. */
function handoverRoot<Props extends object>(App: ComponentType, handover: Handover<Props>): ComponentType {
  const { Shell, props } = handover;
  return function HandoverRoot() {
    const [live, setLive] = useState(false);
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
    AppRegistry.registerComponent(HANDOVER_KEY, () => handoverRoot(App, handover));
    AppRegistry.runApplication(HANDOVER_KEY, { rootTag, hydrate: true });
  },
} satisfies RootPort;

export type { Handover, RootPort } from './types';
