// The web build at / (hashed files cached long, any other page path answers index.html, text
// files sent as the build's brotli or gzip copy when the browser takes it), and the trending
// sample pictures at /samples/trending/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { ApiError } from '../errors';
import type { Services } from '../services';
import { appPolicy, hostOf, readScriptHashes } from './webHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.lottie': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};
const API_PREFIXES = ['/v1/', '/admin/', '/api/', '/files/', '/ws', '/samples/'];
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\./;

/** The file under `root` for a URL path, or null when it escapes or is not a file. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

// Preference order; the build writes both copies of every text file where they are smaller.
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** Which encodings the request takes (a q of 0 refuses one). */
function acceptedEncodings(request: FastifyRequest): Set<string> {
  const header = request.headers['accept-encoding'];
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cacheControl: string) {
  const accepted = acceptedEncodings(request);
  const copy = PRECOMPRESSED.find(({ encoding, suffix }) => (accepted.has(encoding) || accepted.has('*')) && existsSync(file + suffix));
  const hasCopies = PRECOMPRESSED.some(({ suffix }) => existsSync(file + suffix));
  const sent = copy ? file + copy.suffix : file;
  reply
    .header('content-type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', statSync(sent).size)
    .header('cache-control', cacheControl);
  // Caches must keep one answer per encoding wherever the answer depends on it.
  if (hasCopies) reply.header('vary', 'accept-encoding');
  if (copy) reply.header('content-encoding', copy.encoding);
  return reply.send(createReadStream(sent));
}

export function registerWeb(app: FastifyInstance, s: Services): void {
  const webRoot = path.resolve(s.settings.webRoot);
  const trendingRoot = path.resolve(s.settings.trendingDir);
  const scriptHashes = readScriptHashes(webRoot);
  const sendPage = (request: FastifyRequest, reply: FastifyReply, file: string) =>
    sendFile(request, reply.header('content-security-policy', appPolicy(scriptHashes(), hostOf(request), new URL(s.baseUrl()).origin)), file, 'no-cache');

  app.get('/samples/trending/*', async (request, reply) => {
    const file = fileUnder(trendingRoot, (request.params as { '*': string })['*']);
    if (!file) throw new ApiError('not-found', 'no such picture');
    return sendFile(request, reply, file, 'public, max-age=3600');
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isApi = API_PREFIXES.some((prefix) => urlPath.startsWith(prefix) || `${urlPath}/` === prefix);
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw new ApiError('not-found', 'no such route');
    }
    const file = fileUnder(webRoot, urlPath);
    if (file?.endsWith('.html')) return sendPage(request, reply, file);
    if (file) return sendFile(request, reply, file, HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');
    // A missing file (a name with an extension) is a 404, not the page: a .wasm or .js answered with HTML only confuses.
    if (/\.[A-Za-z0-9]{1,8}$/.test(urlPath)) throw new ApiError('not-found', 'no such file');
    const index = fileUnder(webRoot, '/index.html');
    if (!index) throw new ApiError('not-found', 'the web build is missing; run npm run build:web');
    return sendPage(request, reply, index);
  });
}
