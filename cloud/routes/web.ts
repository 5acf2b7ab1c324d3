// The web build at / (hashed files cached long, any other page path answers index.html),
// and the trending sample pictures at /samples/trending/.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import { ApiError } from '../errors';
import type { Services } from '../services';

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

function sendFile(reply: FastifyReply, file: string, cacheControl: string) {
  const size = statSync(file).size;
  return reply
    .header('content-type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', size)
    .header('cache-control', cacheControl)
    .send(createReadStream(file));
}

export function registerWeb(app: FastifyInstance, s: Services): void {
  const webRoot = path.resolve(s.settings.webRoot);
  const trendingRoot = path.resolve(s.settings.trendingDir);

  app.get('/samples/trending/*', async (request, reply) => {
    const file = fileUnder(trendingRoot, (request.params as { '*': string })['*']);
    if (!file) throw new ApiError('not-found', 'no such picture');
    return sendFile(reply, file, 'public, max-age=3600');
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isApi = API_PREFIXES.some((prefix) => urlPath.startsWith(prefix) || `${urlPath}/` === prefix);
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw new ApiError('not-found', 'no such route');
    }
    const file = fileUnder(webRoot, urlPath);
    if (file) return sendFile(reply, file, HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');
    // A missing file (a name with an extension) is a 404, not the page: a .wasm or .js answered with HTML only confuses.
    if (/\.[A-Za-z0-9]{1,8}$/.test(urlPath)) throw new ApiError('not-found', 'no such file');
    const index = fileUnder(webRoot, '/index.html');
    if (!index) throw new ApiError('not-found', 'the web build is missing; run npm run build:web');
    return sendFile(reply, index, 'no-cache');
  });
}
