import { startTransition, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { alertQueue, clearAlertsForTests, showAlert } from './queue.web';
import type { AlertPort } from './types';

type DialogModule = { AlertHost: ComponentType };

/** A host that is mounted by the root from the start but fetches the dialog's code with the first alert. */
export function createAlertHostOnDemand(load: () => Promise<DialogModule>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  // A failed fetch (say, offline) is not kept: the next alert fetches again.
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module.AlertHost),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  return function AlertHost() {
    const raised = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current) != null;
    const [Host, setHost] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Host || !raised) return;
      let current = true;
      loadOnce()
        .then((host) => current && startTransition(() => setHost(() => host)))
        .catch((error: unknown) => console.error('Error loading the alert dialog:', error));
      return () => {
        current = false;
      };
    }, [Host, raised]);
    return Host ? <Host /> : null;
  };
}

const AlertHost = createAlertHostOnDemand(() => import('./AlertDialog.web'));

export const alertPort = { showAlert, AlertHost } satisfies AlertPort;
export { showAlert, AlertHost, clearAlertsForTests };
export type { AlertButton, AlertOptions } from './types';
