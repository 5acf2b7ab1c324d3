const appName = 'Vantor';

// Keyed by the focused route's name (a tab's own name inside the Home shell).
const screenTitles = new Map<string, string>([
  ['PhotoSelector', `Create a Video · ${appName}`],
  ['VideoGeneration', `Your Video · ${appName}`],
  ['Settings', `Settings · ${appName}`],
]);

/** The browser tab's title for the focused route: the product's name unless the screen has its own. */
export function documentTitleFor(routeName: string | undefined): string {
  return (routeName !== undefined && screenTitles.get(routeName)) || appName;
}
