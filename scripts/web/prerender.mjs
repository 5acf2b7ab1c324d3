// Bundles the landing shells for Node (react-native → react-native-web) and renders them.
import { build } from 'esbuild';
import { createRequire } from 'node:module';
import path from 'node:path';
import { root } from '../lib.mjs';

const external = ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-native-web', 'react-native-web/*'];

/** { markup: { welcome, home }, styleElement } for the given picture addresses. */
export async function renderLandingShells(pictures) {
  const bundled = await build({
    entryPoints: [path.join(root, 'scripts/web/landingRender.tsx')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    external,
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  // The same production builds of React and react-native-web the app runs (their class names and
  // markup differ in development).
  process.env.NODE_ENV = 'production';
  const module = { exports: {} };
  const requireFromRoot = createRequire(path.join(root, 'package.json'));
  new Function('module', 'exports', 'require', bundled.outputFiles[0].text)(module, module.exports, requireFromRoot);
  return module.exports.renderLanding(pictures);
}
