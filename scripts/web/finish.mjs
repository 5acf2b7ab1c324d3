// What the web export gets after Expo has written it: the project's static files (web/), the
// pre-rendered landing screens, the service worker's build list, the page's policy inputs, and
// a brotli and a gzip copy of every text file.
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { precompress } from './compress.mjs';
import { writeLandingPage } from './landingPage.mjs';

/** Every file of the export, as site addresses. */
function addresses(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const address = `${prefix}/${entry.name}`;
    return entry.isDirectory() ? addresses(path.join(dir, entry.name), address) : [address];
  });
}

/** The scripts index.html loads, in order. */
const pageScripts = (html) => [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);

/** The manifest, the icons and the browser's colour for the page. */
function withInstallLinks(html) {
  const links = [
    '<meta name="description" content="Turn photos of two people into a short video of them kissing." />',
    '<meta name="theme-color" content="#000000" />',
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />',
    '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  ];
  return html.replace('<title>', `${links.join('\n    ')}\n    <title>`);
}

// Read by the app's prefetch port (platform/prefetch) to fetch, once idle, the code the page
// does not run at start.
const LATER_CHUNKS_ID = 'vantor-later-chunks';

/** Lists the script chunks the page does not load at start, for the app to fetch when idle. */
function withLaterChunks(html, outDir, startScripts) {
  const chunks = addresses(outDir).filter((file) => file.startsWith('/_expo/static/js/') && file.endsWith('.js') && !startScripts.includes(file));
  // "<" never appears in the file names; escaped anyway so the list cannot end the block.
  const list = JSON.stringify(chunks).replace(/</g, '\\u003c');
  return html.replace('</body>', `  <script type="application/json" id="${LATER_CHUNKS_ID}">${list}</script>\n  </body>`);
}

export async function finishWebExport({ outDir, project }) {
  const staticDir = path.join(project, 'web');
  // Copied verbatim: the service worker, the manifest, the icons and whatever else lives there.
  if (existsSync(staticDir)) cpSync(staticDir, outDir, { recursive: true });

  let scriptHashes = [];
  let firstFiles = [];
  let scripts = null;
  if (existsSync(path.join(project, 'app', 'landing', 'LandingShell.tsx'))) {
    const landing = await writeLandingPage({ outDir, assetsDir: path.join(project, 'assets') });
    writeFileSync(path.join(outDir, 'index.html'), landing.html);
    scriptHashes = landing.scriptHashes;
    firstFiles = landing.firstFiles;
    scripts = landing.scripts;
  }
  if (existsSync(path.join(staticDir, 'manifest.webmanifest'))) {
    const indexFile = path.join(outDir, 'index.html');
    writeFileSync(indexFile, withInstallLinks(readFileSync(indexFile, 'utf8')));
  }
  const indexFile = path.join(outDir, 'index.html');
  if (scripts) writeFileSync(indexFile, withLaterChunks(readFileSync(indexFile, 'utf8'), outDir, scripts));
  const html = readFileSync(indexFile, 'utf8');
  // Read by the server for the page's Content-Security-Policy.
  writeFileSync(path.join(outDir, 'page-policy.json'), `${JSON.stringify({ scriptHashes }, null, 2)}\n`);

  if (existsSync(path.join(staticDir, 'sw.js'))) {
    const files = addresses(outDir).filter((file) => !file.endsWith('.map'));
    // Any change of any file (hashed names carry their content) gives a new build id, and with
    // it a new sw-build.js, which is what makes the browser install the new worker.
    const id = createHash('sha256').update(html).update(files.join('\n')).digest('hex').slice(0, 16);
    // Enough to start offline: the page, every script chunk, the landing's pictures and fonts, the
    // app's own fonts and the install files. Videos and pictures of later screens come when used.
    const startFiles = files.filter(
      (file) => file.startsWith('/_expo/static/') || file.includes('/@expo-google-fonts/quicksand/') || ['/manifest.webmanifest', '/favicon.ico', '/icons/icon-192.png'].includes(file),
    );
    const shell = [...new Set(['/', ...(scripts ?? pageScripts(html)), ...firstFiles, ...startFiles])];
    writeFileSync(path.join(outDir, 'sw-build.js'), `self.VANTOR_BUILD = ${JSON.stringify({ id, shell }, null, 2)};\n`);
  }

  const sizes = await precompress(outDir);
  console.log(`Compressed the text files: ${(sizes.plain / 1024).toFixed(0)} KB → ${(sizes.brotli / 1024).toFixed(0)} KB (brotli)`);
}
