// Build-time server rendering of the landing shells with react-native-web: the markup of each
// shell and the one style sheet that serves both.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import type { ReactElement } from 'react';
import { AppRegistry as NativeRegistry } from 'react-native';
import LandingShell from '../../app/landing/LandingShell';
import { LANDING_APP_KEY, type LandingKind, type LandingPictures } from '../../app/landing/types';

// react-native-web's registry also renders on the server; the phone typings do not list that.
type WebRegistry = typeof NativeRegistry & {
  getApplication(key: string, parameters: { initialProps: object }): { element: ReactElement; getStyleElement(): ReactElement };
};
const AppRegistry = NativeRegistry as WebRegistry;

AppRegistry.registerComponent(LANDING_APP_KEY, () => LandingShell);

export function renderLanding(pictures: LandingPictures): { markup: Record<LandingKind, string>; styleElement: string } {
  const render = (kind: LandingKind) => {
    const { element } = AppRegistry.getApplication(LANDING_APP_KEY, { initialProps: { kind, pictures } });
    return renderToString(element);
  };
  const markup = { welcome: render('welcome'), home: render('home') };
  // Taken after both renders, so it holds the rules of both.
  const { getStyleElement } = AppRegistry.getApplication(LANDING_APP_KEY, { initialProps: { kind: 'welcome', pictures } });
  return { markup, styleElement: renderToStaticMarkup(getStyleElement()) };
}
