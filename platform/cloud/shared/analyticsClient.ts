// Analytics on the client: the collection switch, then events and screen views to a sink.
import type { AnalyticsParams, AnalyticsPort } from '../types';

export type AnalyticsSink = {
  event(name: string, params: { [key: string]: string | number | boolean | null }): Promise<void>;
  screenView(view: { screen_name: string; screen_class: string }): Promise<void>;
};

/**
 * Drops only undefined values; null, false, 0 and empty text stay. `{ a: undefined, b: null }`
 * becomes `{ b: null }`, and missing params become `{}`.
 */
function clean(params: AnalyticsParams | undefined): { [key: string]: string | number | boolean | null } {
  const result: { [key: string]: string | number | boolean | null } = {};
  for (const [key, value] of Object.entries(params ?? {})) if (value !== undefined) result[key] = value;
  return result;
}

export function createAnalyticsClient(sink: AnalyticsSink): AnalyticsPort {
  // Collection is on until switched off, and the switch lives only in this client's memory.
  let enabled = true;
  return {
    async setCollectionEnabled(on) {
      enabled = on;
    },
    async logEvent(name, params) {
      // While collection is off the event is dropped, not queued; a sink failure reaches the
      // caller.
      if (enabled) await sink.event(name, clean(params));
    },
    async logScreenView(view) {
      if (enabled) await sink.screenView({ screen_name: view.screen_name, screen_class: view.screen_class });
    },
  };
}
