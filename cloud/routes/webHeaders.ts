// Headers every answer carries, and the web app's Content-Security-Policy: its own origin, plus
// only what the app really uses — the Lottie renderer's WebAssembly (and the eval its glue needs), picked and composed pictures
// as blob:/data: images, the cloud's download addresses (same origin) as media, and the live
// socket back to this origin.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const COMMON_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  // The app uses the camera through the file picker only; nothing else is granted.
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
};

// A Host header is only trusted as a socket origin when it is a plain host[:port].
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * The app page's policy; `scriptHashes` allow the build's own inline scripts and nothing else.
 * `ownOrigin` is the address this cloud writes into its download addresses: a page opened under
 * another name of the same server (localhost, for passkeys) still shows and saves them.
 */
export function appPolicy(scriptHashes: string[], host?: string, ownOrigin?: string): string {
  const plainHost = host && PLAIN_HOST.test(host) ? host : undefined;
  const socket = plainHost ? [`ws://${plainHost}`, `wss://${plainHost}`] : [];
  const samePage = ownOrigin === undefined || (plainHost !== undefined && [`http://${plainHost}`, `https://${plainHost}`].includes(ownOrigin));
  const own = samePage ? [] : [ownOrigin];
  return [
    "default-src 'self'",
    // The Lottie renderer's WebAssembly glue builds its bindings with new Function(), so it needs eval.
    ["script-src 'self' 'unsafe-eval'", ...scriptHashes].join(' '),
    // react-native-web writes its styles at run time and the pre-rendered markup carries style attributes.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...own].join(' '),
    ["media-src 'self' blob:", ...own].join(' '),
    "font-src 'self' data:",
    // Picked photos are read back from their blob: address (and snapshots from data:) to be cropped and uploaded.
    ["connect-src 'self' blob: data:", ...own, ...socket].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const HASH = /^'sha256-[A-Za-z0-9+/=]+'$/;

function parseHashes(file: string): string[] {
  try {
    const policy = JSON.parse(readFileSync(file, 'utf8')) as { scriptHashes?: unknown };
    return Array.isArray(policy.scriptHashes) ? policy.scriptHashes.filter((hash): hash is string => typeof hash === 'string' && HASH.test(hash)) : [];
  } catch {
    return [];
  }
}

/**
 * The hashes the build wrote for its inline scripts (none without the file), re-read when a new
 * build has replaced the folder under a running server.
 */
export function readScriptHashes(webRoot: string): () => string[] {
  const file = path.join(webRoot, 'page-policy.json');
  let cached: { mtimeMs: number; hashes: string[] } | null = null;
  return () => {
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      // No policy file: no inline scripts are allowed.
    }
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, hashes: mtimeMs < 0 ? [] : parseHashes(file) };
    return cached.hashes;
  };
}

export const hostOf = (request: FastifyRequest): string | undefined => request.headers.host;

/** Every answer: the common headers, and no framing unless a route set a policy of its own. */
export function registerCommonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', "frame-ancestors 'none'");
    return payload;
  });
}
