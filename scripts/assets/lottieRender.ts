// Renders chosen frames of a Lottie document in Chromium with the same player the web app uses.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Gets frames out of a browser by serving a small page and the player's files from a local server,
 * then calling a function on that page. The page draws each frame on a canvas and returns it as a
 * PNG data URL, which is decoded into a buffer here. Server and browser live for one call only.
 * The browser's path can be set through CHROMIUM_PATH.
 */
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const PLAYER_DIR = path.dirname(require.resolve('@lottiefiles/dotlottie-web'));

/**
 * The player loads its data asynchronously, so setFrame has to wait for the load event. Two
 * animation frames pass before each capture to give the canvas time to show the new frame. The
 * ready flag is set last, once renderFrames exists.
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
window.ready = true;
</script></body></html>`;

function serve(): Promise<http.Server> {
  const server = http.createServer(async (req, res) => {
    const url = req.url ?? '/';
    try {
      if (url === '/') {
        res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
      } else if (url === '/player/index.js' || url === '/player/dotlottie-player.wasm') {
        const file = path.join(PLAYER_DIR, path.basename(url));
        // Browsers refuse a module script that is not served with a JavaScript type.
        const type = url.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
        res.writeHead(200, { 'content-type': type }).end(await readFile(file));
      } else {
        res.writeHead(404).end();
      }
    } catch {
      res.writeHead(500).end();
    }
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the caller reads
  // the number from server.address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** PNG pictures of the given frames, `scale` times the document's size. */
export async function renderLottieFrames(doc: object, frames: number[], scale = 2): Promise<Buffer[]> {
  const server = await serve();
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // renderFrames is defined by a module script that must first import the player, so calling it
    // earlier could find nothing.
    await page.waitForFunction('window.ready === true');
    // A text expression, so that no transpiled helper of ours has to exist inside the page.
    const urls: string[] = await page.evaluate(`window.renderFrames(${JSON.stringify(doc)}, ${JSON.stringify(frames)}, ${scale})`);
    // A data URL has its base64 text after the first comma, and base64 itself contains none.
    return urls.map((u) => Buffer.from(u.split(',')[1], 'base64'));
  } finally {
    // The browser goes first because the server finishes closing only when its connections have
    // ended.
    await browser.close();
    server.close();
  }
}
