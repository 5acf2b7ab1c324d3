// Uploads under photos/ (signed-in users, images only, size limit, per-user quota), download
// addresses, and the downloads themselves (by random token). Each user's photos are kept
// apart (photos/<uid>/…) while the app names them photos/…: two users never share a name.
import type { FastifyInstance } from 'fastify';
import { statSync } from 'node:fs';
import { z } from 'zod';
import { ApiError } from '../errors';
import { parse, requireUser } from '../http';
import type { Services } from '../services';
import { safeStorePath } from '../store/files';

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic'] as const;
type ImageType = (typeof IMAGE_TYPES)[number];
const cacheControl = z.string().regex(/^[A-Za-z0-9 ,=_-]{1,200}$/, 'bad cache control');

/** The image type the bytes really are, by their signature. */
export function sniffImage(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'image/gif';
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(bytes.toString('latin1', 8, 12))) return 'image/heic';
  return null;
}

/** One `bytes=a-b` range (or suffix/open form) of a body of `size` bytes; null: send it whole. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function photoPath(raw: unknown): string {
  const path = typeof raw === 'string' ? safeStorePath(raw) : null;
  if (!path || !path.startsWith('photos/') || path === 'photos/') throw new ApiError('invalid-argument', 'bad file path: uploads go under photos/');
  return path;
}

/** Where the store keeps a user's photo named `appPath`. */
function userPath(uid: string, appPath: string): string {
  const stored = safeStorePath(`photos/${uid}/${appPath.slice('photos/'.length)}`);
  if (!stored) throw new ApiError('invalid-argument', 'bad file path: too deep');
  return stored;
}

/** One upload per user at a time, so the quota check and the write are one step. */
function perUserTurns() {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(uid: string, work: () => Promise<T>): Promise<T> => {
    const result = (tails.get(uid) ?? Promise.resolve()).then(work, work);
    const tail = result.catch(() => undefined);
    tails.set(uid, tail);
    void tail.then(() => tails.get(uid) === tail && tails.delete(uid));
    return result;
  };
}

export function registerFiles(app: FastifyInstance, s: Services): void {
  const inTurn = perUserTurns();
  app.register(async (scope) => {
    // Upload bodies are raw bytes of any declared type; the handler checks what they are.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: s.settings.maxUploadBytes }, (_request, body, done) => done(null, body));
    // The sender is known and the upload has room before any of its bytes are read.
    scope.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'PUT') return;
      try {
        requireUser(request, s.auth);
        app.uploadGate.admit(request, reply);
      } catch (error) {
        // The body is not wanted: the connection ends with the answer instead of draining it.
        void reply.header('connection', 'close');
        throw error;
      }
    });

    scope.put('/v1/files/*', { bodyLimit: s.settings.maxUploadBytes }, async (request) => {
      const uid = requireUser(request, s.auth);
      const path = photoPath((request.params as { '*': string })['*']);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new ApiError('invalid-argument', 'empty upload');
      const declared = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (!(IMAGE_TYPES as readonly string[]).includes(declared)) throw new ApiError('invalid-argument', 'only images can be uploaded');
      if (sniffImage(bytes) !== declared) throw new ApiError('invalid-argument', 'the bytes are not the declared image type');
      const rawCache = request.headers['x-cache-control'];
      const cache = rawCache === undefined ? undefined : parse(cacheControl, rawCache, 'cache control');
      const stored = userPath(uid, path);
      await inTurn(uid, async () => {
        const used = s.files.usage(`photos/${uid}`);
        const replaced = s.files.filePath(stored);
        const freed = replaced ? statSync(replaced).size : 0;
        if (!replaced && used.files + 1 > s.settings.userMaxFiles) {
          throw new ApiError('resource-exhausted', `storage quota reached: at most ${s.settings.userMaxFiles} files`, 413);
        }
        if (used.bytes - freed + bytes.length > s.settings.userQuotaBytes) {
          throw new ApiError('resource-exhausted', `storage quota reached: at most ${s.settings.userQuotaBytes} bytes`, 413);
        }
        await s.files.put(stored, bytes, { contentType: declared, owner: uid, ...(cache ? { cacheControl: cache } : {}) });
      });
      return { path };
    });
  });

  app.get('/v1/files-url/*', async (request) => {
    const uid = requireUser(request, s.auth);
    const path = photoPath((request.params as { '*': string })['*']);
    const own = userPath(uid, path);
    if (s.files.filePath(own)) return { url: await s.files.downloadUrl(own) };
    // Photos stored before users were kept apart sit at the app's path; the address, with its
    // token, goes to their uploader only (names are guessable time stamps).
    const legacy = s.files.filePath(path) ? await s.files.read(path) : null;
    if (!legacy || (legacy.owner !== undefined && legacy.owner !== uid)) throw new ApiError('not-found', 'no such file');
    return { url: await s.files.downloadUrl(path) };
  });

  app.get('/files/*', async (request, reply) => {
    const path = safeStorePath((request.params as { '*': string })['*'] ?? '');
    const token = (request.query as { token?: unknown }).token;
    if (!path || typeof token !== 'string' || !s.files.tokenMatches(path, token)) throw new ApiError('not-found', 'no such file');
    const file = await s.files.read(path);
    if (!file) throw new ApiError('not-found', 'no such file');
    reply.header('content-type', file.contentType).header('x-content-type-options', 'nosniff').header('accept-ranges', 'bytes');
    // Addresses are public with their token (as a hosted store's are); pages may fetch them to save a copy.
    reply.header('access-control-allow-origin', '*');
    if (file.cacheControl) reply.header('cache-control', file.cacheControl);
    // Phone video players (AVPlayer) read videos by byte ranges.
    const range = byteRange(request.headers.range, file.bytes.length);
    if (range === 'unsatisfiable') return reply.status(416).header('content-range', `bytes */${file.bytes.length}`).send();
    if (range) {
      return reply
        .status(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${file.bytes.length}`)
        .send(file.bytes.subarray(range.start, range.end + 1));
    }
    return reply.send(file.bytes);
  });
}
