// Where the local cloud listens: this machine alone unless HOST says otherwise, with a warning.
import { startCloudUnderTest } from '../test/support/cloud';
import { isLoopback, listenAddress } from './server';

// The address is read from the listening socket itself, so the check covers what was really bound.
test('by default it listens on 127.0.0.1 and warns of nothing', async () => {
  const cloud = await startCloudUnderTest();
  try {
    expect((cloud.app.server.address() as { address: string }).address).toBe('127.0.0.1');
    expect(cloud.logs()).not.toContain('listening beyond this machine');
  } finally {
    await cloud.dispose();
  }
});

test.each([
  ['127.0.0.1', true, '127.0.0.1'],
  ['::1', true, '[::1]'],
  ['localhost', true, 'localhost'],
  ['0.0.0.0', false, '127.0.0.1'],
  ['192.168.1.20', false, '192.168.1.20'],
])('HOST=%s: loopback %s, calls itself %s', (host, loopback, self) => {
  expect(isLoopback(host)).toBe(loopback);
  expect(listenAddress(host)).toBe(self);
});
