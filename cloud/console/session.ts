// Console sign-in: the admin key, checked once, buys an HttpOnly, SameSite=Strict cookie that
// expires; the key itself is never kept by the browser nor put in an address. Sessions live in
// the service store (several processes share them; sign-out ends one everywhere). Every
// state-changing request carries the session's CSRF token in its form and must come from this
// origin (Origin, else Sec-Fetch-Site).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceStore } from '../context';

export const COOKIE = 'vantor_console';
const SESSIONS_KEY = 'console.sessions';

export type ConsoleSession = { csrf: string };

// One cookie of our own, read and written here: @fastify/cookie loads its parser by dynamic
// import, which the test runner's CommonJS transform cannot follow.
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

function setCookie(reply: FastifyReply, value: string, maxAgeSeconds: number, secure: boolean): void {
  const attributes = [`${COOKIE}=${value}`, 'Path=/admin', `Max-Age=${maxAgeSeconds}`, 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])];
  void reply.header('set-cookie', attributes.join('; '));
}

const sha256 = (text: string) => createHash('sha256').update(text).digest();

function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

export type Sessions = ReturnType<typeof createSessions>;

export function createSessions(service: ServiceStore, adminKey: string, lifetimeMs: number, now: () => number = Date.now) {
  // CSRF tokens are bound to the session and to the key: a new key ends every session's forms.
  const csrfKey = sha256(`console-csrf:${adminKey}`);
  const csrfOf = (id: string) => createHmac('sha256', csrfKey).update(id).digest('base64url');
  // A session is stored under a name made with the key: after a change of the key no earlier one is found.
  const sessionKey = sha256(`console-session:${adminKey}`);
  const hashOf = (id: string) => createHmac('sha256', sessionKey).update(id).digest('hex');

  const load = async (): Promise<Record<string, number>> => {
    const stored = await service.getMeta(SESSIONS_KEY);
    const all = stored ? (JSON.parse(stored) as Record<string, number>) : {};
    const at = now();
    return Object.fromEntries(Object.entries(all).filter(([, expires]) => expires > at));
  };
  const save = (all: Record<string, number>) => service.setMeta(SESSIONS_KEY, JSON.stringify(all));

  return {
    async open(reply: FastifyReply, secure: boolean): Promise<void> {
      const id = randomBytes(32).toString('base64url');
      const all = await load();
      all[hashOf(id)] = now() + lifetimeMs;
      await save(all);
      setCookie(reply, id, Math.floor(lifetimeMs / 1000), secure);
    },

    async current(request: FastifyRequest): Promise<ConsoleSession | null> {
      const id = cookieOf(request, COOKIE);
      if (!id || !/^[A-Za-z0-9_-]{20,100}$/.test(id)) return null;
      const expires = (await load())[hashOf(id)];
      return expires && expires > now() ? { csrf: csrfOf(id) } : null;
    },

    async close(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const id = cookieOf(request, COOKIE);
      if (id) {
        const all = await load();
        delete all[hashOf(id)];
        await save(all);
      }
      setCookie(reply, '', 0, false);
    },

    csrfMatches: (session: ConsoleSession, given: unknown) => typeof given === 'string' && sameSecret(given, session.csrf),
  };
}

/** True when a state-changing request comes from a page of this origin (scheme, name and port). */
export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string') {
    try {
      return new URL(origin).origin === new URL(`${request.protocol}://${request.host}`).origin;
    } catch {
      return false;
    }
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
