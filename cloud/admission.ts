// What every request passes before any route sees it (and before any body byte is read): a
// canonical path, and for the console and the admin API one of the service's own host names,
// so that a page which re-binds its name to this machine cannot reach them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { Settings } from './settings';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** Host names the console and the admin API answer for. */
export function ownHostNames(settings: Pick<Settings, 'publicUrl' | 'allowedHosts' | 'host'>): Set<string> {
  const names = new Set(settings.allowedHosts.map((name) => hostnameOf(name)));
  if (settings.publicUrl) names.add(new URL(settings.publicUrl).hostname.toLowerCase());
  if (names.size === 0) {
    for (const name of LOOPBACK_NAMES) names.add(name);
    const bound = settings.host.includes(':') ? `[${settings.host.toLowerCase()}]` : settings.host.toLowerCase();
    if (bound !== '0.0.0.0' && bound !== '[::]') names.add(bound);
  }
  return names;
}

/** The name part of `name[:port]` (an IPv6 address keeps its brackets). */
function hostnameOf(host: string): string {
  const lower = host.toLowerCase();
  if (lower.startsWith('[')) return lower.slice(0, lower.indexOf(']') + 1);
  const colon = lower.indexOf(':');
  return colon === -1 ? lower : lower.slice(0, colon);
}

// Characters that need no escaping in a path: an escape of one of them, or of "/", is another
// spelling of a path the router already knows, which filters keyed on the plain form miss.
const NEEDLESS_ESCAPE = /%(2[dDeEfF]|3[0-9]|[46][1-9a-fA-F]|[57][0-9aA]|5[fF]|7[eE])/;
const DOT_SEGMENT = /(^|\/)\.{1,2}(\/|$)/;

/** Why `url`'s path is not the one spelling of itself, or null when it is. */
export function nonCanonical(url: string): string | null {
  const path = url.split('?')[0].split('#')[0];
  if (!path.startsWith('/')) return 'the path must start with /';
  if (NEEDLESS_ESCAPE.test(path)) return 'the path escapes characters that need no escaping';
  if (path.includes('//')) return 'the path has an empty segment';
  if (DOT_SEGMENT.test(path) || /%2e/i.test(path)) return 'the path has a dot segment';
  if (/%(?![0-9A-Fa-f]{2})/.test(path)) return 'the path has a broken escape';
  return null;
}

const isAdminPath = (url: string) => url === '/admin' || url.startsWith('/admin/') || url.startsWith('/admin?');

export function registerAdmission(app: FastifyInstance, settings: Settings): void {
  const own = ownHostNames(settings);
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const problem = nonCanonical(request.url);
    if (problem) throw new ApiError('invalid-argument', `malformed path: ${problem}`);
    if (settings.adminKey && isAdminPath(request.url) && !own.has(request.hostname.toLowerCase())) {
      void reply.header('connection', 'close');
      throw new ApiError('invalid-argument', 'this server does not answer for that host name', 421);
    }
  });
}
