// Stand-ins for the native file, media-library and download-manager modules: they record what
// the ports ask of them and hold the "files" that a download wrote.
export const writtenFiles = new Set<string>();

export class FakeFile {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/+$/, '')).join('/');
  }
  get exists(): boolean {
    return writtenFiles.has(this.uri);
  }
  delete(): void {
    writtenFiles.delete(this.uri);
  }
}

export const fileSystemMock = {
  File: Object.assign(FakeFile, { downloadFileAsync: jest.fn() }),
  Directory: FakeFile,
  Paths: { cache: { uri: 'file:///app/cache' }, document: { uri: 'file:///app/documents' } },
};

/** A download that writes `bytes` into the target, or writes part of it and then fails. */
export function downloadsSucceed(): void {
  fileSystemMock.File.downloadFileAsync.mockImplementation(async (_url: string, target: FakeFile) => {
    writtenFiles.add(target.uri);
    return target;
  });
}
export function downloadsBreakHalfway(): void {
  fileSystemMock.File.downloadFileAsync.mockImplementation(async (_url: string, target: FakeFile) => {
    writtenFiles.add(target.uri);
    throw new Error('UnableToDownload: response has status: 500');
  });
}

export const mediaLibraryMock = {
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  Asset: { create: jest.fn(async (uri: string) => ({ id: `ph://asset-for-${uri}` })) },
};

export const blobUtilFetch = jest.fn(async () => ({ path: () => '/storage/Download/x.mp4' }));
export const blobUtilMock = {
  __esModule: true,
  default: {
    config: jest.fn(() => ({ fetch: blobUtilFetch })),
    fs: { dirs: { DownloadDir: '/storage/emulated/0/Download' } },
  },
};

export const shareMock = {
  __esModule: true,
  Social: { Instagram: 'instagram' },
  default: {
    open: jest.fn(async () => ({ success: true, message: 'ok' })),
    shareSingle: jest.fn(async () => ({ success: true, message: 'ok' })),
    isPackageInstalled: jest.fn(async () => ({ isInstalled: true, message: '' })),
  },
};
