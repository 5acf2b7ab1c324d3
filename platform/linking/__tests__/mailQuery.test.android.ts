// The manifest query must name the intent that React Native's canOpenURL resolves on Android
// (ACTION_VIEW of the address, in IntentModule.canOpenURL), or Android 11+ hides every mail app.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { declareMailQuery } = require('../app.plugin.js') as { declareMailQuery: (manifest: Manifest) => Manifest };

/**
 * The parsed manifest as the plugin edits it: child elements are arrays and an element's
 * attributes sit under $.
 */
type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };
type Manifest = { queries?: { intent?: Intent[] }[] };

/**
 * Lists the action names of each mailto intent in the first queries element. One intent with one
 * action reads as [['android.intent.action.VIEW']]; a duplicate would add a second inner array.
 */
const mailIntents = (manifest: Manifest) =>
  (manifest.queries?.[0]?.intent ?? [])
    .filter((intent) => intent.data?.some((data) => data.$['android:scheme'] === 'mailto'))
    .map((intent) => intent.action?.map((action) => action.$['android:name']));

test('React Native asks about a VIEW intent of the address', () => {
  const source = readFileSync(
    path.resolve(__dirname, '../../../node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt'),
    'utf8',
  );
  // Looks at 600 characters from the start of the function. If the name were gone, indexOf would
  // give -1 and, in a longer source, the slice would be empty, so the check below would fail.
  const canOpen = source.slice(source.indexOf('fun canOpenURL'), source.indexOf('fun canOpenURL') + 600);
  expect(canOpen).toContain('Intent(Intent.ACTION_VIEW, Uri.parse(url))');
});

test('the manifest declares the mailto VIEW query once, keeping queries already there', () => {
  const existing: Intent = { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] };
  const manifest = declareMailQuery({ queries: [{ intent: [existing] }] });
  expect(mailIntents(manifest)).toEqual([['android.intent.action.VIEW']]);
  // toBe compares identity: the camera intent is still the same object in first place, because the
  // new one is pushed after it.
  expect(manifest.queries?.[0].intent?.[0]).toBe(existing);
  // A second pass finds the VIEW action and mailto scheme together in one intent and adds nothing.
  expect(mailIntents(declareMailQuery(manifest))).toEqual([['android.intent.action.VIEW']]);
  expect(mailIntents(declareMailQuery({}))).toEqual([['android.intent.action.VIEW']]);
});
