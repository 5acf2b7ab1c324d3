// Push: the socket hub (always on), the APNs, FCM and Web Push senders (each on once its
// settings are given), and the outbox of ended tasks that feeds them.
import type { Logger, Observer, RecordStore, ServiceStore, TaskClaims } from '../context';
import { createApnsChannel } from './apns';
import { createFcmChannel, readServiceAccount } from './fcm';
import { createPushHub, type PushHub } from './hub';
import { createOutbox, type OutboxOptions, type PushOutbox } from './outbox';
import type { PushSettings } from './settings';
import { createSocketChannel } from './socket';
import type { ChannelName, PushChannel } from './types';
import { createWebPushChannel, loadVapidKeys } from './webPush';

export { createPushHub, type PushHub } from './hub';
export type { PushOutbox, OutboxEvent, ChannelCounts } from './outbox';
export type { ChannelName, PushChannel } from './types';

export type Push = {
  hub: PushHub;
  outbox: PushOutbox;
  /** The VAPID public key browsers subscribe with; null while Web Push is off. */
  webPushKey: string | null;
  /**
   * Entries are exact origins or wildcard patterns, as endpointAllowed reads them. Empty while Web
   * Push is off, which matches no endpoint.
   */
  webPushOrigins: string[];
  close(): Promise<void>;
};

export type PushParts = {
  settings: PushSettings;
  sharedDir: string;
  service: ServiceStore;
  records: RecordStore;
  log: Logger;
  claims?: TaskClaims;
  sleep?: OutboxOptions['sleep'];
  /** The metrics' push counter: every send of every channel, sent or failed. */
  observe?: Pick<Observer, 'push'>;
};

/**
 * Builds the hub first, because the socket channel sends through it, then adds a channel for each
 * settings group that isn't null, and hands the map to the outbox. A channel that is off must stay
 * out of the map altogether: the outbox picks devices by `name in channels`, so a key holding
 * undefined would still count as on.
 */
export function createPush(parts: PushParts): Push {
  const { settings, log } = parts;
  // The hub counts its own sendToTokens calls through the observer, while hub.queue counts
  // nothing. Failed lookups of waiting messages end in this log instead of reaching the socket
  // that attached.
  const hub = createPushHub(parts.service, parts.records, Date.now, (error) => log.error({ err: error }, 'push delivery failed'), parts.observe);
  const channels: Partial<Record<ChannelName, PushChannel>> = { socket: createSocketChannel(hub) };
  const timeoutMs = settings.requestTimeoutMs;

  if (settings.apns) {
    channels.apns = createApnsChannel(settings.apns, { timeoutMs });
    log.info({ origin: settings.apns.origin, topic: settings.apns.topic }, 'push: APNs on');
  } else log.info('push: APNs off (set VANTOR_APNS_KEY_FILE, VANTOR_APNS_KEY_ID, VANTOR_APNS_TEAM_ID, VANTOR_APNS_TOPIC)');

  if (settings.fcm) {
    channels.fcm = createFcmChannel(settings.fcm, { timeoutMs });
    const { project_id: project } = readServiceAccount(settings.fcm.credentialsFile);
    log.info({ origin: settings.fcm.origin, project }, 'push: FCM on');
  } else log.info('push: FCM off (set VANTOR_FCM_CREDENTIALS)');

  // Stays null unless the settings are given; the subscription route then answers not-found.
  let webPushKey: string | null = null;
  if (settings.webPush) {
    // Browsers subscribe with the public half and the sender signs with the same pair. A
    // subscription is bound to the key it was made with, so a changed pair would strand the
    // existing ones.
    const keys = loadVapidKeys(parts.sharedDir);
    webPushKey = keys.publicKey;
    channels.webpush = createWebPushChannel(settings.webPush, keys, { timeoutMs });
    log.info({ origins: settings.webPush.endpointOrigins }, 'push: Web Push on');
  } else log.info('push: Web Push off (set VANTOR_WEBPUSH_SUBJECT)');

  const outbox = createOutbox({ records: parts.records, channels, retry: settings.retry, log, ...(parts.claims ? { claims: parts.claims } : {}), ...(parts.sleep ? { sleep: parts.sleep } : {}) });
  const { observe } = parts;
  if (observe) {
    // Retries are left out, so the counter sees final outcomes only: a send that succeeds on its
    // third try adds one 'sent' and no 'failed'. A dead device counts as failed.
    outbox.onEvent((event) => {
      if (event.kind === 'sent') observe.push('sent');
      else if (event.kind === 'failed' || event.kind === 'dead') observe.push('failed');
    });
  }
  return {
    hub,
    outbox,
    webPushKey,
    webPushOrigins: settings.webPush?.endpointOrigins ?? [],
    async close() {
      // The outbox goes first: it aborts its waits, lets running sends settle and closes the
      // channels. Until then the hub must keep hearing of queued messages, or with a shared store
      // one queued late would not be handed to an open socket.
      await outbox.close();
      hub.close();
    },
  };
}
