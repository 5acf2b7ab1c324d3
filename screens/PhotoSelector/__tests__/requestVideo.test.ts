import type { StoragePort, UploadMetadata, UploadSource } from '../../../platform/cloud/types';
import { requestVideo, type RequestVideoDeps } from '../requestVideo';

type Upload = { path: string; source: UploadSource; metadata?: UploadMetadata };

function recordingStorage(failUpload = false) {
  const uploads: Upload[] = [];
  const storage: StoragePort = {
    async upload(path, source, metadata) {
      if (failUpload) throw new Error('upload refused');
      // The metadata key is added only when the caller passed metadata, so a recorded entry
      // mirrors the arguments of the call.
      uploads.push(metadata ? { path, source, metadata } : { path, source });
    },
    async downloadUrl(path) {
      // The token query lets the tests tell the full address sent for generation from the
      // shortened one written to the log.
      return `https://files.test/${path}?token=t`;
    },
  };
  return { storage, uploads };
}

/**
 * Overrides are spread last and therefore win. If a test overrides storage, the returned uploads
 * list stays empty, because it belongs to the default storage.
 */
function deps(overrides: Partial<RequestVideoDeps> = {}) {
  const { storage, uploads } = recordingStorage();
  const requested: string[] = [];
  const all: RequestVideoDeps = {
    storage,
    captureCanvas: async () => 'file:///tmp/capture.jpg',
    generateVideo: async (url) => {
      requested.push(url);
    },
    // A fixed clock makes the upload path predictable: photos/1767000000123-single.jpg or
    // photos/1767000000123-combined.jpg.
    now: () => 1767000000123,
    ...overrides,
  };
  return { all, uploads, requested };
}

describe('requestVideo', () => {
  // The spy both silences the log and records it for the two-photo test; restoring after each test
  // keeps calls from carrying over.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('one photo: uploads the picked file unchanged, without metadata, and asks for its address', async () => {
    const capture = jest.fn();
    const { all, uploads, requested } = deps({ captureCanvas: capture });
    const outcome = await requestVideo({ photos: { first: 'file:///pick.jpg', second: null }, onePhotoMode: true }, all);
    expect(outcome).toBe('requested');
    expect(capture).not.toHaveBeenCalled();
    expect(uploads).toEqual([{ path: 'photos/1767000000123-single.jpg', source: { uri: 'file:///pick.jpg' } }]);
    expect(requested).toEqual(['https://files.test/photos/1767000000123-single.jpg?token=t']);
  });

  test('two photos: uploads the capture with its cache control and content type, then logs the address without its token', async () => {
    const { all, uploads, requested } = deps();
    const outcome = await requestVideo({ photos: { first: 'a', second: 'b' }, onePhotoMode: false }, all);
    expect(outcome).toBe('requested');
    expect(uploads).toEqual([
      {
        path: 'photos/1767000000123-combined.jpg',
        source: { uri: 'file:///tmp/capture.jpg' },
        metadata: { cacheControl: 'public,max-age=86400', contentType: 'image/jpeg' },
      },
    ]);
    expect(requested).toEqual(['https://files.test/photos/1767000000123-combined.jpg?token=t']);
    expect(console.log).toHaveBeenCalledWith('Combined photo URL:', 'https://files.test/photos/1767000000123-combined.jpg');
  });

  test('a capture without a file stops quietly before any upload', async () => {
    const { all, uploads, requested } = deps({ captureCanvas: async () => null });
    await expect(requestVideo({ photos: { first: 'a', second: 'b' }, onePhotoMode: false }, all)).resolves.toBe(
      'nothing-captured',
    );
    expect(uploads).toEqual([]);
    expect(requested).toEqual([]);
  });

  test('an incomplete selection does nothing', async () => {
    const { all, uploads } = deps();
    // The same photos would count as complete in one-photo mode, so the flag decides this outcome.
    await expect(requestVideo({ photos: { first: 'a', second: null }, onePhotoMode: false }, all)).resolves.toBe(
      'incomplete',
    );
    expect(uploads).toEqual([]);
  });

  // Each row breaks a different stage: no canvas throws before any upload, a refused upload stops
  // before the address is fetched, and a failed request comes after the upload succeeded. The
  // selection is complete in each case, so the early return cannot hide the failure.
  test.each([
    ['a missing canvas', { captureCanvas: null }],
    ['a refused upload', { storage: recordingStorage(true).storage }],
    ['a failed request', { generateVideo: async () => Promise.reject(new Error('Failed to generate video')) }],
  ])('%s fails the attempt', async (_name, overrides) => {
    const { all } = deps(overrides as Partial<RequestVideoDeps>);
    await expect(requestVideo({ photos: { first: 'a', second: 'b' }, onePhotoMode: false }, all)).rejects.toThrow();
  });
});
