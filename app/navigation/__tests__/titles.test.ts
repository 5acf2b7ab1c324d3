/*
 * Checks the page title by route name: the plain app name is the fallback, also for an undefined
 * route and for `toString`, which a bare object lookup would find on the prototype.
 */
import { documentTitleFor } from '../titles';

describe('documentTitleFor', () => {
  it.each([
    ['Onboarding', 'Vantor'],
    ['HomeScreen', 'Vantor'],
    ['Home', 'Vantor'],
    ['Settings', 'Settings · Vantor'],
    ['PhotoSelector', 'Create a Video · Vantor'],
    ['VideoLoading', 'Vantor'],
    ['VideoGeneration', 'Your Video · Vantor'],
    [undefined, 'Vantor'],
    ['toString', 'Vantor'],
  ])('%s is titled "%s"', (route, title) => {
    expect(documentTitleFor(route)).toBe(title);
  });
});
