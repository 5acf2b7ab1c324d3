import path from 'node:path';

type Resolution = { type: string; filePath?: string };
type Context = { originModulePath: string; resolveRequest: (context: Context, name: string, platform: string | null) => Resolution };
const root = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'metro.config.js')) as { resolver: { resolveRequest: (context: Context, name: string, platform: string | null) => Resolution } };

const passedOn: Resolution = { type: 'passedOn' };
const from = (file: string): Context => ({ originModulePath: path.join(root, file), resolveRequest: () => passedOn });

const stackCard = 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js';
const shim = { type: 'sourceFile', filePath: path.join(root, 'app/navigation/webShims/stackInteractionManager.ts') };
const onDemandLottie = { type: 'sourceFile', filePath: path.join(root, 'platform/lottie/onDemand/dotLottie.web.tsx') };

test.each<[string, string, string, string | null, Resolution]>([
  ['the stack on the web gets the named-import stand-in', stackCard, '../InteractionManager', 'web', shim],
  ['the stack on phones keeps its own module', stackCard, '../InteractionManager', 'android', passedOn],
  ['another package of that name is left alone', 'node_modules/other/lib/views/Stack/Card.js', '../InteractionManager', 'web', passedOn],
  ['the Lottie player on the web is loaded on demand', 'screens/Onboarding/Page1.tsx', '@lottiefiles/dotlottie-react', 'web', onDemandLottie],
  ['the on-demand wrapper gets the real player', 'platform/lottie/onDemand/dotLottie.web.tsx', '@lottiefiles/dotlottie-react', 'web', passedOn],
])('%s', (_case, origin, name, platform, expected) => {
  expect(config.resolver.resolveRequest(from(origin), name, platform)).toEqual(expected);
});
