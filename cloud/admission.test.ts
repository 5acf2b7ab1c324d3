// The names the console answers for, and which paths are the one spelling of themselves.
import { EventEmitter } from 'node:events';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { nonCanonical, ownHostNames } from './admission';
import { ApiError } from './errors';
import { createUploadGate } from './uploadAdmission';

// Checks the pure path and host name rules, then the upload gate's accounting. The gate is fed
// bare request and reply objects whose close event is fired by hand, so a test decides when an
// upload ends. Uploads that are not ended keep their share for the rest of the test, which is what
// lets later ones in a row run into a cap.
test.each<[string, { publicUrl: string | null; allowedHosts: string[]; host: string }, string[]]>([
  ['nothing set: the loopback names and the bound address', { publicUrl: null, allowedHosts: [], host: '127.0.0.5' }, ['localhost', '127.0.0.1', '[::1]', '127.0.0.5']],
  ['a wildcard bind adds nothing', { publicUrl: null, allowedHosts: [], host: '0.0.0.0' }, ['localhost', '127.0.0.1', '[::1]']],
  ['the public address alone', { publicUrl: 'https://Vantor.Example.com', allowedHosts: [], host: '127.0.0.1' }, ['vantor.example.com']],
  ['the list and the public address, ports ignored', { publicUrl: 'https://vantor.example.com:8443', allowedHosts: ['ops.example.com:9000', '10.0.0.2'], host: '127.0.0.1' }, ['ops.example.com', '10.0.0.2', 'vantor.example.com']],
])('%s', (_what, settings, names) => {
  // Both sides are sorted because only membership counts, not the order in which names enter the
  // set.
  expect([...ownHostNames(settings)].sort()).toEqual([...names].sort());
});

test.each<[string, boolean]>([
  ['/v1/docs/users/u1', true],
  ['/files/photos/u1/a%20b.jpg?token=%66', true],
  ['/admin/tasks/t%3Ax', true],
  ['/', true],
  ['/%66iles/photos/a.jpg', false],
  ['/%761/docs/users/u1', false],
  ['/v1/docs/users%2Fu1', false],
  ['/v1/docs/users%2fu1', false],
  ['/v1/%7Edocs', false],
  ['/v1/docs/../admin', false],
  ['/v1/./docs', false],
  ['/v1/docs/%2e%2e/x', false],
  ['/v1//docs', false],
  ['/v1/docs/%zz', false],
  ['v1/docs', false],
])('%s is canonical: %s', (url, canonical) => {
  // Only null or not null is compared, not the reason. The query is cut off before the checks, so
  // %66 after the question mark passes while /%66iles does not.
  expect(nonCanonical(url) === null).toBe(canonical);
});

describe('uploads in flight', () => {
  // Small caps that can be reached one at a time: 100 + 60 bytes from one address passes 150,
  // while 100 + 100 + 60 from three addresses passes 250 with only three uploads open.
  const caps = { maxUploadBytes: 100, uploadsPerAddress: 2, uploadsInFlight: 3, uploadBytesPerAddress: 150, uploadBytesInFlight: 250 };
  const upload = (ip: string, length?: number) => {
    const raw = new EventEmitter();
    const request = { ip, headers: length === undefined ? {} : { 'content-length': String(length) } } as unknown as FastifyRequest;
    // header returns the reply itself, so calls on it can be chained.
    const reply = { raw, header: () => reply } as unknown as FastifyReply;
    return { request, reply, end: () => raw.emit('close') };
  };
  const outcome = (gate: ReturnType<typeof createUploadGate>, ip: string, length?: number, overhead?: number) => {
    const one = upload(ip, length);
    try {
      gate.admit(one.request, one.reply, overhead);
      return { status: 200, end: one.end };
    } catch (error) {
      return { status: (error as ApiError).status, end: one.end };
    }
  };

  test.each<[string, [ip: string, length?: number][], number[]]>([
    ['a declared body over the upload size', [['a', 101]], [413]],
    ['one address: at most two at once', [['a', 10], ['a', 10], ['a', 10]], [200, 200, 429]],
    ['one address: at most its bytes at once', [['a', 100], ['a', 60]], [200, 429]],
    ['a body without a length counts as the largest upload', [['a'], ['a', 60]], [200, 429]],
    ['all addresses: at most three at once', [['a', 1], ['b', 1], ['c', 1], ['d', 1]], [200, 200, 200, 503]],
    ['all addresses: at most their bytes at once', [['a', 100], ['b', 100], ['c', 60]], [200, 200, 503]],
  ])('%s', (_what, uploads, statuses) => {
    const gate = createUploadGate(caps);
    // map runs the uploads in order against one gate, and none is ended in between.
    expect(uploads.map(([ip, length]) => outcome(gate, ip, length).status)).toEqual(statuses);
  });

  test('a form around a picture of the largest size is let in; more than its room is not', () => {
    const gate = createUploadGate(caps);
    // With 20 bytes of overhead the ceiling is 100 + 20, so 120 fits and 121 is too large.
    expect([outcome(gate, 'a', 120, 20).status, outcome(gate, 'b', 121, 20).status]).toEqual([200, 413]);
  });

  test('an ended upload gives its share back, once', () => {
    const gate = createUploadGate(caps);
    const first = outcome(gate, 'a', 100);
    first.end();
    // A repeated close must not subtract again, or the counts would drop below zero and leave room
    // for extra uploads.
    first.end();
    expect(gate.inFlight()).toEqual({ uploads: 0, bytes: 0 });
    // 100 + 40 stays under 150 bytes, so the third upload is refused for the count of two, not for
    // its size.
    expect([outcome(gate, 'a', 100).status, outcome(gate, 'a', 40).status, outcome(gate, 'a', 1).status]).toEqual([200, 200, 429]);
  });
});
