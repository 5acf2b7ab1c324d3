import { files } from '../../files/index.web';
import { gallery } from '../../gallery/index.web';
import { share } from '../index.web';

const videoBytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
const clickedDownloads: { href: string; name: string }[] = [];
let objectUrlCount = 0;

beforeEach(() => {
  Object.assign(URL, {
    createObjectURL: jest.fn(() => `blob:http://127.0.0.1/${++objectUrlCount}`),
    revokeObjectURL: jest.fn(),
  });
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clickedDownloads.push({ href: this.href, name: this.download });
  });
});

function answerFetch(status: number): jest.Mock {
  const fetchMock = jest.fn(async () => ({
    ok: status >= 200 && status < 300,
    status,
    blob: async () => new Blob([videoBytes], { type: 'video/mp4' }),
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

type ShareNavigator = { share?: jest.Mock; canShare?: jest.Mock };
function setWebShare(api: ShareNavigator): void {
  Object.assign(navigator as unknown as ShareNavigator, { share: api.share, canShare: api.canShare });
}

beforeEach(() => {
  clickedDownloads.length = 0;
  setWebShare({});
});

describe('gallery on the web', () => {
  it('turns a save into a browser download of the bytes under the given name', async () => {
    const fetchMock = answerFetch(200);
    await gallery.saveVideoFromUrl('http://127.0.0.1/v.mp4', 'morphed_video_7.mp4');
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1/v.mp4');
    expect(clickedDownloads).toEqual([{ href: expect.stringMatching(/^blob:/), name: 'morphed_video_7.mp4' }]);
  });

  it('downloads nothing when the server refuses the video', async () => {
    answerFetch(404);
    await expect(gallery.saveVideoFromUrl('http://127.0.0.1/v.mp4', 'morphed_video_7.mp4')).rejects.toThrow('404');
    expect(clickedDownloads).toEqual([]);
  });

  it('has no photo library', async () => {
    await expect(gallery.saveVideoFile('blob:x')).rejects.toMatchObject({ code: 'E_UNAVAILABLE' });
  });
});

describe('share on the web', () => {
  it('uses the Web Share API with the file and the message where the browser offers it', async () => {
    answerFetch(200);
    const api = { share: jest.fn(async () => undefined), canShare: jest.fn(() => true) };
    setWebShare(api);
    const path = await files.downloadToCache('http://127.0.0.1/v.mp4', 'twirl_9.mp4');
    await expect(share.shareVideoFile(path, 'Look')).resolves.toBe('shared');
    const [data] = api.share.mock.calls[0] as unknown as [ShareData];
    expect(data.text).toBe('Look');
    expect(data.files?.map((file) => [file.name, file.size])).toEqual([['twirl_9.mp4', videoBytes.length]]);
    expect(clickedDownloads).toEqual([]);
  });

  it('counts a closed share dialog as dismissed, not as a failure', async () => {
    answerFetch(200);
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    setWebShare({ share: jest.fn(async () => Promise.reject(abort)), canShare: jest.fn(() => true) });
    const path = await files.downloadToCache('http://127.0.0.1/v.mp4', 'twirl_9.mp4');
    await expect(share.shareVideoFile(path, 'Look')).resolves.toBe('dismissed');
  });

  it('falls back to a download when the browser refuses to share without a fresh tap', async () => {
    answerFetch(200);
    const refused = Object.assign(new Error('needs activation'), { name: 'NotAllowedError' });
    setWebShare({ share: jest.fn(async () => Promise.reject(refused)), canShare: jest.fn(() => true) });
    const path = await files.downloadToCache('http://127.0.0.1/v.mp4', 'twirl_9.mp4');
    await expect(share.shareVideoFile(path, 'Look')).resolves.toBe('shared');
    expect(clickedDownloads).toEqual([{ href: expect.stringMatching(/^blob:/), name: 'twirl_9.mp4' }]);
  });

  it('falls back to a download of the share copy without the Web Share API', async () => {
    answerFetch(200);
    const path = await files.downloadToCache('http://127.0.0.1/v.mp4', 'twirl_9.mp4');
    await share.shareVideoFile(path, 'Look');
    expect(clickedDownloads).toEqual([{ href: expect.stringMatching(/^blob:/), name: 'twirl_9.mp4' }]);
  });

  it('fails for a copy that was deleted, and Instagram is never reachable', async () => {
    answerFetch(200);
    const path = await files.downloadToTemporary('http://127.0.0.1/v.mp4', '.mp4');
    await files.deleteFile(path);
    await expect(share.shareVideoFile(path, 'Look')).rejects.toThrow();
    await expect(share.isInstagramAvailable()).resolves.toBe(false);
    await expect(share.shareToInstagram('x', 'video/*')).rejects.toThrow();
  });
});
