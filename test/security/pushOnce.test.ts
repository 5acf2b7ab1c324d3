// A push whose acknowledgement was lost (the cloud died before reading it) is sent again after
// the reconnect: the client acknowledges it again but shows it once.
import { createCloudSocket, type SocketLike } from '../../platform/cloud/local/socket';
import type { WireClientFrame, WirePushMessage } from '../../wire';

/**
 * The test plays the cloud's side of this socket by hand: `open` and `receive` fire the client's
 * handlers, and `sent` keeps each frame the client wrote, already parsed.
 */
class FakeSocket implements SocketLike {
  static last: FakeSocket | null = null;
  readyState = 0;
  sent: WireClientFrame[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    // The client constructs its sockets itself, so this static is the test's way to reach them. A
    // reconnect overwrites it, hence `first` is saved before the second socket exists.
    FakeSocket.last = this;
  }
  send(data: string) {
    this.sent.push(JSON.parse(data) as WireClientFrame);
  }
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

/**
 * A zero timer runs after the pending promise callbacks, so the async `idToken` has settled before
 * the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a push delivered again after a reconnect is acknowledged each time and shown once', async () => {
  const shown: WirePushMessage[] = [];
  const socket = createCloudSocket({
    url: 'ws://127.0.0.1:1/ws',
    WebSocketImpl: FakeSocket,
    idToken: async () => 'id-token',
    onPush: (_id, _token, message) => shown.push(message),
    onUnknownPushToken: () => undefined,
    minDelayMs: 1,
    maxDelayMs: 1,
  });
  socket.start();
  socket.registerPush('vpt_a');
  const first = FakeSocket.last!;
  first.open();
  await flush();
  const push = { type: 'push', id: 'p1', token: 'vpt_a', message: { title: 'Your video is ready', body: 'x', data: { taskId: 't1' } } };
  first.receive(push);

  // The cloud went down before it read the ack; after the reconnect it sends the same push again.
  first.readyState = 3;
  // The fake's `close` fires no event, so the lost connection is played by setting the state and
  // calling the handler directly.
  first.onclose?.({});
  await new Promise((resolve) => setTimeout(resolve, 20));
  const second = FakeSocket.last!;
  expect(second).not.toBe(first);
  second.open();
  await flush();
  second.receive(push);
  // A new id with another task shows that only the repeat is held back, not every push after a
  // reconnect.
  second.receive({ ...push, id: 'p2', message: { ...push.message, data: { taskId: 't2' } } });

  expect(shown.map((message) => message.data?.taskId)).toEqual(['t1', 't2']);
  // Frames are joined in connection order: p1 from the first socket, then p1 and p2 from the
  // second.
  const acks = [...first.sent, ...second.sent].filter((frame) => frame.type === 'push.ack');
  expect(acks).toEqual([
    { type: 'push.ack', id: 'p1' },
    { type: 'push.ack', id: 'p1' },
    { type: 'push.ack', id: 'p2' },
  ]);
  socket.stop();
});
