/*
 * Checks that an address loses its token parameter before it is logged, while the path, the other
 * parameters and the fragment stay as they were.
 */
import { loggedAddress } from '../loggedAddress';

// Names are compared decoded and without regard to case, so %74oken and TOKEN both go, but tokens
// stays. A name that cannot be decoded, such as %E0%A4%A, is kept unchanged instead of throwing.
describe('loggedAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/files/photos%2Fa.jpg?token=abc', 'http://127.0.0.1:8080/files/photos%2Fa.jpg'],
    ['https://files.test/v.mp4?alt=media&token=abc', 'https://files.test/v.mp4?alt=media'],
    ['https://files.test/v.mp4?token=abc&alt=media', 'https://files.test/v.mp4?alt=media'],
    ['https://files.test/v.mp4?a=1&token=x&token=y&b=2', 'https://files.test/v.mp4?a=1&b=2'],
    ['https://files.test/v.mp4?TOKEN=abc', 'https://files.test/v.mp4'],
    ['https://files.test/v.mp4?%74oken=abc', 'https://files.test/v.mp4'],
    ['https://files.test/v.mp4?token', 'https://files.test/v.mp4'],
    ['https://files.test/v.mp4?token=abc#t=2', 'https://files.test/v.mp4#t=2'],
    ['https://files.test/v.mp4?tokens=keep', 'https://files.test/v.mp4?tokens=keep'],
    ['https://files.test/v.mp4', 'https://files.test/v.mp4'],
    ['file:///tmp/capture.jpg', 'file:///tmp/capture.jpg'],
    ['https://files.test/v.mp4?%E0%A4%A=1&token=abc', 'https://files.test/v.mp4?%E0%A4%A=1'],
  ])('%s is logged as %s', (address, logged) => {
    expect(loggedAddress(address)).toBe(logged);
  });
});
