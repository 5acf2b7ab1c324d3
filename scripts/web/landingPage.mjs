// Writes the landing screens into the export's index.html: the pre-rendered shells, the style
// sheet they need, their pictures under hashed names, the fonts they use (preloaded, shown with a
// fallback while loading), and the small inline script that picks the shell for the visitor.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { renderLandingShells } from './prerender.mjs';

const HOME_TEMPLATE_ID = 'landing-home';
const LANDING_DATA_ID = 'landing-data';
const SHARED_CHUNKS_ID = 'vantor-shared-chunks';

// The pictures of the shells: the classic file in assets/, its modern copy from assets/web/.
const PICTURES = {
  welcomePoster: { src: 'web/welcome-poster.jpg', webp: 'web/welcome-poster.webp' },
  homePoster: { src: 'web/home-poster.jpg', webp: 'web/home-poster.webp' },
  // Kept as PNG: its WebP is so small that the browser takes it for a placeholder and would count
  // the app's own overlay, drawn later, as the largest paint instead.
  welcomeOverlay: { src: 'onboarding/welcome-overlay.png' },
  oliveBranchesLeft: { src: 'onboarding/olive-branches-left.png', webp: 'web/olive-branches-left.webp' },
  oliveBranchesRight: { src: 'onboarding/olive-branches-right.png', webp: 'web/olive-branches-right.webp' },
};
// The weights the shells' first frame draws with, preloaded.
const FIRST_FONTS = { 'Quicksand-Bold': '700Bold', 'Quicksand-Medium': '500Medium' };
// The app's other weights, declared (not preloaded) for the live first screens, which draw before
// the app's own font loading runs: a browser fetches such a font when a text first uses it.
const OTHER_FONTS = { 'Quicksand-Regular': '400Regular', 'Quicksand-SemiBold': '600SemiBold', 'Quicksand-Light': '300Light' };

// Runs before the first paint: a returning visitor (the persisted onboarding flag) gets Home's
// shell; a path that opens another screen gets no shell and waits for the app as before. Then it
// loads the app's scripts, in order — after the shell's pictures are on screen, so that the first
// paint never waits behind the scripts' download and start-up (at most WAIT_MS for a slow picture).
const WAIT_MS = 1500;
export const bootScript = (scripts) =>
  `(function(){var d=document,r=d.getElementById('root'),p=location.pathname.replace(/[/]+$/,'')||'/',home=false;` +
  `try{var s=JSON.parse(localStorage.getItem('persist:root')||'null');home=!!s&&JSON.parse(s.user||'{}').onboarding===true}catch(e){}` +
  // A returning visitor (past the onboarding): the app knows which shells it may leave live.
  `if(home)r.setAttribute('data-returning','');` +
  `if(p==='/home'||(p==='/'&&home)){r.innerHTML=d.getElementById('${HOME_TEMPLATE_ID}').innerHTML;r.setAttribute('data-landing','home')}` +
  `else if(p!=='/'&&p!=='/onboarding'&&p!=='/index.html'){r.innerHTML='';r.removeAttribute('data-landing')}` +
  // Presses on the shell's buttons and page keys given before the app is live are noted, in order,
  // for the app to replay (data-landing-input, a JSON list); the app sets data-live when it takes over.
  `var note=function(entry){if(r.hasAttribute('data-live'))return;var list=JSON.parse(r.getAttribute('data-landing-input')||'[]');list.push(entry);r.setAttribute('data-landing-input',JSON.stringify(list))};` +
  // A pressed button stays dimmed until the live screen replaces the shell: the tap was taken.
  `var pressed=function(t){t.setAttribute('aria-pressed','true');t.style.opacity='0.6';note({press:t.getAttribute('data-landing-press')})};` +
  `r.addEventListener('click',function(e){var t=e.target&&e.target.closest&&e.target.closest('[data-landing-press]');if(t)pressed(t)},true);` +
  // Enter or Space on a focused shell button press it, as they would a live one.
  `d.addEventListener('keydown',function(e){var t=d.activeElement&&d.activeElement.closest&&d.activeElement.closest('[data-landing-press]');` +
  `if(t&&(e.key==='Enter'||e.key===' ')&&!r.hasAttribute('data-live')){e.preventDefault();pressed(t)}else if(/^(Arrow(Left|Right)|Page(Up|Down))$/.test(e.key))note({key:e.key})},true);` +
  `var started=false,load=function(){if(started)return;started=true;${JSON.stringify(scripts)}.forEach(function(src){var e=d.createElement('script');e.src=src;e.async=false;d.body.appendChild(e)})};` +
  `var shown=function(){requestAnimationFrame(function(){setTimeout(load,0)})};` +
  `var pictures=[].slice.call(r.querySelectorAll('[style*="background-image"]')).map(function(e){return (/url\\(["']?([^"')]+)/.exec(e.style.backgroundImage)||[])[1]}).filter(Boolean);` +
  `if(!pictures.length||typeof Promise==='undefined'){load();return}` +
  `setTimeout(load,${WAIT_MS});` +
  `Promise.all(pictures.map(function(src){var i=new Image();i.src=src;return i.decode?i.decode().catch(function(){}):null})).then(shown)})();`;

export const scriptHash = (source) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;

const contentHash = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/** Copies a file to _expo/static/landing/<name>.<hash><ext> (cached for good) and returns its address. */
function publish(outDir, file) {
  const ext = path.extname(file);
  const name = `${path.basename(file, ext)}.${contentHash(file)}${ext}`;
  const dir = path.join(outDir, '_expo', 'static', 'landing');
  mkdirSync(dir, { recursive: true });
  copyFileSync(file, path.join(dir, name));
  return `/_expo/static/landing/${name}`;
}

function publishPictures(outDir, assetsDir) {
  const pictures = {};
  for (const [key, { src, webp }] of Object.entries(PICTURES)) {
    const classic = path.join(assetsDir, src);
    if (!existsSync(classic)) continue;
    const modern = webp ? path.join(assetsDir, webp) : null;
    pictures[key] = { src: publish(outDir, classic), ...(modern && existsSync(modern) ? { webp: publish(outDir, modern) } : {}) };
  }
  return pictures;
}

/** The exported font file of a Quicksand weight, as an address of the export. */
function fontAddress(outDir, weight) {
  const dir = path.join(outDir, 'assets', 'node_modules', '@expo-google-fonts', 'quicksand', weight);
  if (!existsSync(dir)) return null;
  const file = readdirSync(dir).find((name) => name.endsWith('.ttf'));
  return file ? `/assets/node_modules/@expo-google-fonts/quicksand/${weight}/${file}` : null;
}

const jsonInHtml = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Rewrites index.html with the landing shells. Returns the addresses the shell needs at once
 * (for the service worker) and the hashes of the inline scripts (for the page's CSP).
 */
export async function writeLandingPage({ outDir, assetsDir }) {
  const indexFile = path.join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const pictures = publishPictures(outDir, assetsDir);
  const { markup, styleElement } = await renderLandingShells(pictures);
  // The welcome page's pictures start downloading with the page, the largest first.
  const welcomePictures = [pictures.welcomeOverlay, pictures.welcomePoster].filter(Boolean);
  const welcomePreloads = welcomePictures
    .map((picture) => `<link rel="preload" as="image" href="${picture.webp ?? picture.src}" fetchpriority="high">`)
    .join('');
  const pageScripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
  // The code the on-demand chunks share is not run at start: the app loads it with the first of
  // them (platform/sharedCode).
  const isShared = (src) => /\/__common-[^/]+\.js$/.test(src);
  const scripts = pageScripts.filter((src) => !isShared(src));
  const sharedChunks = pageScripts.filter(isShared);
  const boot = bootScript(scripts);
  // react-native-web's class of the transparent <img> it keeps beside a picture drawn as a background.
  const hiddenImage = /\.css-([a-z0-9]+)\{[^}]*opacity:0;[^}]*z-index:-1;\}/.exec(styleElement)?.[1];

  const fonts = Object.entries(FIRST_FONTS)
    .map(([family, weight]) => ({ family, url: fontAddress(outDir, weight) }))
    .filter((font) => font.url);
  const otherFonts = Object.entries(OTHER_FONTS)
    .map(([family, weight]) => ({ family, url: fontAddress(outDir, weight) }))
    .filter((font) => font.url);
  const fontFaces = [...fonts, ...otherFonts]
    .map(({ family, url }) => `@font-face{font-family:"${family}";src:url(${url}) format("truetype");font-display:swap}`)
    .join('');
  const head = [
    welcomePreloads,
    ...fonts.map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`),
    `<style id="landing-fonts">${fontFaces}</style>`,
    // react-native-web draws a picture as a background and keeps a transparent <img> beside it for
    // saving and reading; that one follows the picture's fit instead of stretching its own way.
    ...(hiddenImage ? [`<style id="hidden-picture-fit">img.css-${hiddenImage}{object-fit:cover}</style>`] : []),
    styleElement,
  ].join('\n    ');

  html = html
    // Expo's template spells this attribute the React way; browsers ignore it as written.
    .replace(/\s*<meta httpEquiv="X-UA-Compatible" content="IE=edge" \/>/, '')
    .replace('</head>', `    ${head}\n  </head>`)
    // The page is readable without its script now; the template's notice would only push it down.
    .replace(/\s*<!--[^>]*static rendering[^>]*-->\s*<noscript>[\s\S]*?<\/noscript>/, '')
    .replace(/<script src="[^"]+" defer><\/script>/g, '')
    .replace('<div id="root"></div>', [
      `<div id="root" data-landing="welcome">${markup.welcome}</div>`,
      `    <template id="${HOME_TEMPLATE_ID}">${markup.home}</template>`,
      `    <script type="application/json" id="${LANDING_DATA_ID}">${jsonInHtml({ pictures })}</script>`,
      `    <script type="application/json" id="${SHARED_CHUNKS_ID}">${jsonInHtml(sharedChunks)}</script>`,
      `    <script>${boot}</script>`,
    ].join('\n'));
  if (!html.includes(boot) || scripts.length === 0) throw new Error('index.html has no empty root or no scripts to pre-render around');

  const firstFiles = [...fonts.map((font) => font.url), ...Object.values(pictures).flatMap((p) => [p.webp ?? p.src])];
  return { html, scripts, firstFiles, scriptHashes: [scriptHash(boot)] };
}
