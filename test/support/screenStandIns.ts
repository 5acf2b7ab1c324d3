// Stand-ins for the screens, for tests of the app shell: each shows "<Name> screen".
import { createElement } from 'react';
import { Text } from 'react-native';

export function screenStandIn(name: string) {
  function ScreenStandIn() {
    return createElement(Text, null, `${name} screen`);
  }
  return { __esModule: true, default: ScreenStandIn };
}
