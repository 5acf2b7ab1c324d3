// Build-time server rendering of the landing shells: the markup of each shell, from the registry
// the web app itself runs with (Expo's, over react-dom, so the markup is exactly what the page
// hydrates), and react-native-web's one style sheet that serves both.
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import ExpoRegistry from 'expo/src/launch/AppRegistry';
import LandingShell from '../../app/landing/LandingShell';
import { LANDING_APP_KEY, type LandingKind, type LandingPictures } from '../../app/landing/types';

// The web registry also renders on the server, and react-native-web's sheet can be read out; the
// phone typings list neither.
type WebRegistry = typeof ExpoRegistry & {
  getApplication(key: string, parameters: { initialProps: object }): { element: ReactElement };
};
const AppRegistry = ExpoRegistry as WebRegistry;
const readSheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet;

AppRegistry.registerComponent(LANDING_APP_KEY, () => LandingShell);

export function renderLanding(pictures: LandingPictures): { markup: Record<LandingKind, string>; styleElement: string } {
  const render = (kind: LandingKind) => renderToString(AppRegistry.getApplication(LANDING_APP_KEY, { initialProps: { kind, pictures } }).element);
  const markup = { welcome: render('welcome'), home: render('home') };
  // Read after both renders, so it holds the rules of both.
  const sheet = readSheet();
  return { markup, styleElement: `<style id="${sheet.id}">${sheet.textContent}</style>` };
}
