// Looks at the assets the way the web app shows them: Lottie documents through the app's player,
// videos through Chromium's own <video>.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

/**
 * An empty variable falls back to the default path too, since `||` is used.
 */
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * The folder of the package's resolved entry; `index.js` and the wasm file are both read from it.
 */
const PLAYER_DIR = path.dirname(require.resolve('@lottiefiles/dotlottie-web'));
const ASSETS_DIR = path.resolve(__dirname, '../../assets');

/**
 * The page offers two functions to the code below. `renderFrames` waits for the player to load,
 * then for two animation frames after each `setFrame`, so the canvas is drawn before it is copied.
 * `playVideo` sets its handlers before `src`, seeks once data is there and measures the picture
 * when the seek is done; a pixel is lit when its red, green and blue add up to more than 60 of
 * 765. `ready` is set last, so seeing it means both functions exist.
 */
const PAGE = `<!doctype html><html><body style="margin:0;background:#202020">
<canvas id="c"></canvas>
<script type="module">
import { DotLottie } from '/player/index.js';
DotLottie.setWasmUrl(location.origin + '/player/dotlottie-player.wasm');
window.renderFrames = async (doc, frames, scale) => {
  const canvas = document.getElementById('c');
  canvas.width = doc.w * scale; canvas.height = doc.h * scale;
  canvas.style.width = canvas.width + 'px'; canvas.style.height = canvas.height + 'px';
  const player = new DotLottie({ canvas, data: doc, autoplay: false, loop: false, renderConfig: { devicePixelRatio: 1 } });
  await new Promise((resolve, reject) => {
    player.addEventListener('load', resolve);
    player.addEventListener('loadError', (e) => reject(new Error(String(e.error))));
  });
  const nextPaint = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const out = [];
  for (const f of frames) { player.setFrame(f); await nextPaint(); out.push(canvas.toDataURL('image/png')); }
  player.destroy();
  return out;
};
window.playVideo = (src, at) => new Promise((resolve, reject) => {
  const video = document.createElement('video');
  video.muted = true;
  video.onerror = () => reject(new Error('video error ' + (video.error && video.error.code)));
  video.onloadeddata = () => { video.currentTime = at; };
  video.onseeked = () => {
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth; canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    context.drawImage(video, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let lit = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 60) lit++;
    resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight, litShare: lit / (data.length / 4) });
  };
  video.src = src;
});
window.ready = true;
</script></body></html>`;

/**
 * Serves the page, the two player files and videos under assets; null stands for any other address
 * and becomes a 404.
 */
async function answer(url: string): Promise<{ type: string; body: Buffer | string } | null> {
  if (url === '/') return { type: 'text/html', body: PAGE };
  if (url === '/player/index.js') return { type: 'text/javascript', body: await readFile(path.join(PLAYER_DIR, 'index.js')) };
  if (url === '/player/dotlottie-player.wasm') {
    return { type: 'application/wasm', body: await readFile(path.join(PLAYER_DIR, 'dotlottie-player.wasm')) };
  }
  if (url.startsWith('/assets/') && url.endsWith('.mp4')) {
    const file = path.resolve(ASSETS_DIR, decodeURIComponent(url.slice('/assets/'.length)));
    // The path is checked after decoding and resolving, so `..` steps that lead out of the assets
    // folder give null. The separator matters: without it a sibling folder whose name merely
    // begins with `assets` would pass.
    if (!file.startsWith(ASSETS_DIR + path.sep)) return null;
    return { type: 'video/mp4', body: await readFile(file) };
  }
  return null;
}

function serve(): Promise<http.Server> {
  const server = http.createServer(async (req, res) => {
    try {
      const found = await answer(req.url ?? '/');
      if (found) res.writeHead(200, { 'content-type': found.type }).end(found.body);
      else res.writeHead(404).end();
    } catch {
      // A file that cannot be read ends here as a 404, so the page gets an error instead of
      // waiting for an answer.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The promise resolves
  // once the server listens, and only then is the port known to `withPage`.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Gives `work` a loaded page from a server and browser of its own, and closes both afterwards,
 * whether the work succeeds or throws.
 */
async function withPage<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const server = await serve();
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction('window.ready === true');
    // The await is needed: without it the finally block would close the browser while the work is
    // still running.
    return await work(page);
  } finally {
    // The browser goes first, because its open connections would otherwise keep the server from
    // finishing its close.
    await browser.close();
    server.close();
  }
}

/** PNG pictures of the given frames, `scale` times the document's size. */
export function renderLottieFrames(doc: object, frames: number[], scale = 2): Promise<Buffer[]> {
  return withPage(async (page) => {
    // Text expressions, so that no transpiled helper of ours has to exist inside the page.
    const urls: string[] = await page.evaluate(`window.renderFrames(${JSON.stringify(doc)}, ${JSON.stringify(frames)}, ${scale})`);
    // A data URL is a header, a comma and the base64 picture; only the part after the comma is
    // decoded.
    return urls.map((u) => Buffer.from(u.split(',')[1], 'base64'));
  });
}

/**
 * `duration` is in seconds, the sizes are the video's own pixels, and `litShare` runs from 0 for a
 * dark picture to 1.
 */
export interface PlayedVideo { duration: number; width: number; height: number; litShare: number }

/** Plays each video (a path under assets/) in Chromium and looks at its frame at `atSeconds`. */
export function playVideosInChromium(files: string[], atSeconds: number): Promise<PlayedVideo[]> {
  return withPage(async (page) => {
    const played: PlayedVideo[] = [];
    // One video after another, so the results keep the order of `files`; the first failure rejects
    // the whole call. `JSON.stringify` turns the path into a quoted literal for the expression.
    for (const file of files) played.push(await page.evaluate(`window.playVideo(${JSON.stringify('/assets/' + file)}, ${atSeconds})`));
    return played;
  });
}
