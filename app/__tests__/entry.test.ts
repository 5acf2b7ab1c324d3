/*
 * Loads the app's entry module and checks what loading alone sets off.
 */
import './appShellMocks';
import { AppRegistry } from 'react-native';
import { testCloud } from '../../test/support/testCloud';

test('loading the entry starts the cloud, allows in-app messages and registers the root as "Vantor"', () => {
  // The spies must be in place before the require below, since the entry makes these calls while
  // it loads and a later spy would miss them.
  const start = jest.spyOn(testCloud(), 'start');
  const suppress = jest.spyOn(testCloud().inAppMessages, 'setDisplaySuppressed');
  // On the web the Expo host renders into the page's #root.
  if (typeof document !== 'undefined') document.body.appendChild(Object.assign(document.createElement('div'), { id: 'root' }));
  require('../../index');
  expect(start).toHaveBeenCalledTimes(1);
  expect(suppress).toHaveBeenCalledWith(false);
  expect(AppRegistry.getAppKeys()).toContain('Vantor');
});
