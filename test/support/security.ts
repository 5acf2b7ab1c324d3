// Shared by the security suites: raw requests exactly as given, the callers of the access
// matrix, a seeded world of two users, and a fingerprint of everything the cloud stores.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { createAuth } from '../../cloud/auth';
import { signInOver, type CloudUnderTest } from './cloud';
import type { WireDoc, WireServerFrame } from '../../wire';

export type Raw = { status: number; body: string };

/** One request on its own connection (a refused one may close it), sent byte for byte. */
export function raw(port: number, method: string, urlPath: string, headers: Record<string, string> = {}, body?: Buffer | string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const framed = body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
    const request = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers: framed, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    request.on('error', reject);
    if (body !== undefined) request.write(body);
    request.end();
  });
}

export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 2, 3, 0xff, 0xd9]);

export type Who = 'owner' | 'other' | 'none' | 'forged' | 'expired' | 'admin';
export const EVERYONE: Who[] = ['owner', 'other', 'none', 'forged', 'expired', 'admin'];

export type World = {
  owner: { uid: string; idToken: string };
  other: { uid: string; idToken: string };
  forgedToken: string;
  expiredToken: string;
  ownerTaskId: string;
  otherTaskId: string;
  ownerPhoto: string;
  ownerPhotoUrl: string;
  /** The caller's headers: a bearer token, an admin key, or (forged) a wrong one of each. */
  headers(who: Who): Record<string, string>;
  /** Puts the seeded documents and the owner's photo back as they were; drops everything else. */
  seed(): Promise<void>;
  dispose(): void;
};

export async function createWorld(cloud: CloudUnderTest): Promise<World> {
  const owner = await signInOver(cloud.url);
  const other = await signInOver(cloud.url);
  // Signed with another secret: looks right, is not ours.
  const foreignDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-foreign-'));
  const forgedToken = createAuth(foreignDir, 60_000).session(owner.uid).idToken;
  const expiredToken = createAuth(cloud.dataDir, 1000, () => Date.now() - 60_000).session(owner.uid).idToken;
  const ownerTaskId = 'ownerTask1';
  const otherTaskId = 'otherTask1';
  const ownerPhoto = 'photos/1767070000000-combined.jpg';
  const { records, files } = cloud.services;
  await files.put(ownerPhoto, JPEG, { contentType: 'image/jpeg', owner: owner.uid });
  const ownerPhotoUrl = await files.downloadUrl(ownerPhoto);

  const docs: [string, string, WireDoc][] = [
    ['users', owner.uid, { platform: 'web', createdAt: { $ts: 1 }, fcmTokens: ['vpt_owner'] }],
    ['users', other.uid, { platform: 'web', createdAt: { $ts: 2 } }],
    ['tasks', ownerTaskId, { taskId: ownerTaskId, userId: owner.uid, status: 'FAILED', createdAt: 3, combinedPhotoUrl: ownerPhotoUrl }],
    ['tasks', otherTaskId, { taskId: otherTaskId, userId: other.uid, status: 'SUCCESS', createdAt: 4, combinedPhotoUrl: '', videoUrl: 'x' }],
  ];
  const adminHeaders = { 'x-admin-key': cloud.adminKey, 'content-type': 'application/json' };

  return {
    owner,
    other,
    forgedToken,
    expiredToken,
    ownerTaskId,
    otherTaskId,
    ownerPhoto,
    ownerPhotoUrl,
    headers(who): Record<string, string> {
      switch (who) {
        case 'owner':
          return { authorization: `Bearer ${owner.idToken}` };
        case 'other':
          return { authorization: `Bearer ${other.idToken}` };
        case 'none':
          return {};
        case 'forged':
          return { authorization: `Bearer ${forgedToken}`, 'x-admin-key': `${cloud.adminKey}x` };
        case 'expired':
          return { authorization: `Bearer ${expiredToken}` };
        case 'admin':
          return { 'x-admin-key': cloud.adminKey };
      }
    },
    async seed() {
      for (const col of await records.collections()) {
        for (const doc of await records.list(col)) await records.delete(col, doc.id);
      }
      for (const [col, id, data] of docs) await records.set(col, id, data);
      // Photos users uploaded in a case (each user's under photos/<uid>/) go; the owner's seeded one stays.
      for (const root of ['files', 'files-meta']) {
        for (const uid of [owner.uid, other.uid]) rmSync(path.join(cloud.dataDir, root, 'photos', uid), { recursive: true, force: true });
      }
      await files.put(ownerPhoto, JPEG, { contentType: 'image/jpeg', owner: owner.uid });
      // Jobs wait (and write nothing) while a case runs; an admin reset clears this, so set it each time.
      const held = await raw(cloud.port, 'PUT', '/admin/generation/delay', adminHeaders, JSON.stringify({ ms: 600_000 }));
      if (held.status !== 200) throw new Error(`could not hold generation: ${held.status}`);
      const signIn = await raw(cloud.port, 'PUT', '/admin/auth/anonymous-sign-in', adminHeaders, JSON.stringify({ on: true }));
      if (signIn.status !== 200) throw new Error(`could not switch sign-in on: ${signIn.status}`);
    },
    dispose: () => rmSync(foreignDir, { recursive: true, force: true }),
  };
}

function walk(root: string, base = root): string[] {
  let names: string[] = [];
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) names = names.concat(walk(full, base));
    else names.push(path.relative(base, full));
  }
  return names;
}

const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** Every document, every file (name and content), every push and analytics row. */
export async function storedState(cloud: CloudUnderTest): Promise<string> {
  const { records, service } = cloud.services;
  const docs: Record<string, unknown> = {};
  for (const col of (await records.collections()).sort()) docs[col] = await records.list(col);
  const filesDir = path.join(cloud.dataDir, 'files');
  const metaDir = path.join(cloud.dataDir, 'files-meta');
  const files = [filesDir, metaDir].map((dir) =>
    walk(dir)
      .sort()
      .map((name) => `${name}:${statSync(path.join(dir, name)).size}:${hash(readFileSync(path.join(dir, name)))}`),
  );
  const state = {
    docs,
    files,
    push: await service.listPush(),
    events: (await service.listAnalytics('event')).length,
    screenViews: (await service.listAnalytics('screen_view')).length,
    signIn: await service.getMeta('auth.anonymous'),
    config: await (await fetch(`${cloud.url}/v1/config`)).text(),
  };
  return JSON.stringify(state);
}

type Exchange = { frames: WireServerFrame[]; closedWith: number | null };
const pongSeen = (frames: WireServerFrame[]) => frames.some((f) => f.type === 'pong' && f.n === 424242);

/** Opens a socket, sends `frames` and a closing ping, and gathers answers until `until` holds (default:
 * the ping answered), the server closes it, or a generous deadline passes. */
export async function socketExchange(url: string, frames: (string | Buffer)[], until: (frames: WireServerFrame[]) => boolean = pongSeen): Promise<Exchange> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  const received: WireServerFrame[] = [];
  let closedWith: number | null = null;
  let closingOurselves = false;
  const closed = new Promise<void>((resolve) =>
    ws.once('close', (code) => {
      if (!closingOurselves) closedWith = code;
      resolve();
    }),
  );
  ws.on('error', () => undefined);
  ws.on('message', (data) => received.push(JSON.parse(String(data)) as WireServerFrame));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  for (const frame of frames) if (ws.readyState === WebSocket.OPEN) ws.send(frame);
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: 'ping', n: 424242 }));
  const deadline = Date.now() + 10_000;
  while (closedWith === null && !until(received) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  if (closedWith === null) {
    closingOurselves = true;
    ws.close();
    await closed;
  }
  return { frames: received, closedWith };
}

type SocketInternals = { _handle?: { writeQueueSize?: number } | null; writableBuffer?: { chunk: Buffer | string; encoding: BufferEncoding | 'buffer' }[] };

/**
 * The bytes a server socket holds in this process for its peer: queued behind a write in progress
 * plus what the kernel has not taken yet. Counted here, apart from the server's own bookkeeping.
 */
export function heldBytes(socket: Socket): number {
  const inside = socket as unknown as SocketInternals;
  const queued = (inside.writableBuffer ?? []).reduce(
    (sum, { chunk, encoding }) => sum + (typeof chunk === 'string' ? Buffer.byteLength(chunk, encoding === 'buffer' ? 'utf8' : encoding) : chunk.length),
    0,
  );
  return (inside._handle?.writeQueueSize ?? 0) + queued;
}

/** The server's end of the next socket upgraded for a client at `address`. */
export function serverEndOf(cloud: CloudUnderTest, address: string): { socket(): Socket; stop(): void } {
  let found: Socket | null = null;
  const server = cloud.app.server;
  const seen = (request: http.IncomingMessage, socket: Socket) => {
    if (!found && request.socket.remoteAddress?.endsWith(address)) found = socket;
  };
  server.on('upgrade', seen);
  return {
    socket() {
      if (!found) throw new Error(`no socket from ${address} was upgraded`);
      return found;
    },
    stop: () => void server.off('upgrade', seen),
  };
}
