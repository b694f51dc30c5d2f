/*
 * Checks how image addresses are resolved, cached on disk and cleared, against a fake file system
 * kept in memory. A test starts a resolve without awaiting it, flushes microtasks until the
 * download is registered, then finishes or fails that download by hand and looks at the promise
 * and the files left. The resolver module and the fake both keep state between tests, so the two
 * are reset before each one. Expected file names are fixed hashes, which makes any change to the
 * hash input or the base address show up.
 */
import { clearApiImageCache, apiImageFileName, resolveApiImage } from './apiImageCache';

// The base address ends in "/" on purpose: the client cuts it off, so the expected URLs have one
// slash before "v1" and the hashes are taken over the address without it.
jest.mock('@/core/config', () => ({
  config: { apiBaseUrl: 'https://api.kinora.example/', logoutBaseUrls: [], requestTimeoutMs: 12000 },
}));

/** An in-memory file system whose downloads finish when the test says so. */
jest.mock('@/platform/fileSystem', () => {
  // Maps a file address to its content; the length of the text serves as the file size, so an
  // empty text is an existing file of size 0. Both stores live inside the factory because Jest
  // hoists the mock above the file's other variables.
  const files = new Map<string, string>();
  const downloads: {
    url: string;
    fileUri: string;
    headers: Record<string, string>;
    finish: (content: string) => void;
    fail: (error: Error, leftBehind?: string) => void;
  }[] = [];
  const fileSystem = {
    cacheDirectory: (name: string) => `file:///cache/${name}`,
    fileIn: (directory: string, name: string) => `${directory}/${name}`,
    createDirectory: jest.fn(async () => undefined),
    getInfo: jest.fn(async (uri: string) => ({ exists: files.has(uri), size: files.get(uri)?.length ?? 0 })),
    deleteFile: jest.fn(async (uri: string) => {
      files.delete(uri);
    }),
    deleteDirectory: jest.fn(async (directory: string) => {
      for (const uri of [...files.keys()]) if (uri.startsWith(`${directory}/`)) files.delete(uri);
    }),
    download: jest.fn(
      (url: string, fileUri: string, headers: Record<string, string>) =>
        new Promise<void>((resolve, reject) => {
          // The promise stays pending until the test calls finish or fail, which lets it look at
          // the state in the middle of a download.
          downloads.push({
            url,
            fileUri,
            headers,
            // Writes the file even if the cache was cleared meanwhile, as a late transfer would,
            // so removing it is left to the resolver.
            finish: (content) => {
              files.set(fileUri, content);
              resolve();
            },
            fail: (error, leftBehind) => {
              if (leftBehind !== undefined) files.set(fileUri, leftBehind);
              reject(error);
            },
          });
        }),
    ),
    displayUri: (uri: string) => uri,
  };
  return { fileSystem, __files: files, __downloads: downloads };
});

const fake = jest.requireMock('@/platform/fileSystem') as {
  fileSystem: { download: jest.Mock; deleteDirectory: jest.Mock; createDirectory: jest.Mock };
  __files: Map<string, string>;
  __downloads: { url: string; fileUri: string; headers: Record<string, string>; finish(content: string): void; fail(error: Error, leftBehind?: string): void }[];
};
const files = fake.__files;
const downloads = fake.__downloads;

const DIRECTORY = 'file:///cache/authenticated-api-images';
const PHOTO = '/v1/health/diet/images/img-1/content';
const PHOTO_FILE = `${DIRECTORY}/91569bb9.jpg`;

/**
 * Turns a rejection into a value, so that a test can inspect the error object itself and not just
 * its message.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value: T } | { error: Error }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: error as Error };
  }
}

/** Lets the resolver reach its download before the test finishes it. */
async function flush() {
  // Ten turns are more than the resolver needs: it awaits creating the directory, perhaps a
  // delete, and the file info, and the fakes answer those without timers.
  for (let index = 0; index < 10; index += 1) await Promise.resolve();
}

beforeEach(async () => {
  // The clear comes first because it empties the in-flight map, so a download left pending by one
  // test is not joined by the next. The mocks are cleared last, since the clear itself calls
  // deleteDirectory. The stores are emptied in place because the fake holds the same objects.
  await clearApiImageCache();
  files.clear();
  downloads.length = 0;
  jest.clearAllMocks();
});

describe('apiImageFileName', () => {
  it.each([
    [PHOTO, '91569bb9.jpg'],
    ['/v1/images/183', '00ab434e.jpg'],
    // UTF-16 code units, not UTF-8 bytes (byte-wise would give a9eda14e and 1eca166c)
    ['/v1/图片/早餐', 'c5663912.jpg'],
    ['/v1/images/🍜', 'c6b81590.jpg'],
  ])('hashes the base address, ":" and %s', (path, name) => {
    expect(apiImageFileName(path)).toBe(name);
  });

  it('keeps the images of two servers apart', () => {
    const { config } = jest.requireMock('@/core/config') as { config: { apiBaseUrl: string } };
    const base = config.apiBaseUrl;
    config.apiBaseUrl = 'https://other.kinora.example';
    try {
      // The client works out its base address once, when it loads, so another server's names can
      // only come from a freshly loaded copy.
      jest.isolateModules(() => {
        const other = require('./apiImageCache') as typeof import('./apiImageCache');
        expect(other.apiImageFileName(PHOTO)).toBe('bb46bfe7.jpg');
      });
    } finally {
      config.apiBaseUrl = base;
    }
    expect(apiImageFileName(PHOTO)).toBe('91569bb9.jpg');
  });
});

describe('resolveApiImage', () => {
  it.each(['file:///data/user/photo.jpg', 'https://cdn.example.com/a.png', 'blob:http://localhost/1'])(
    'answers the complete address %s as it is, without token or download',
    async (address) => {
      await expect(resolveApiImage(address)).resolves.toBe(address);
      expect(fake.fileSystem.download).not.toHaveBeenCalled();
    },
  );

  it.each([undefined, null, ''])('refuses an API path without a token (%j) with a plain error', async (token) => {
    const outcome = await settle(resolveApiImage(PHOTO, token));
    expect(outcome).toEqual({ error: new Error('API_IMAGE_AUTH_REQUIRED') });
    // Compares the constructor itself, which rules out a subclass such as ApiClientError.
    expect((outcome as { error: Error }).error.constructor).toBe(Error);
    expect(fake.fileSystem.download).not.toHaveBeenCalled();
  });

  it('downloads with the bearer token into the cache directory once, then answers from the cache', async () => {
    const first = resolveApiImage(PHOTO, 'tok');
    await flush();
    expect(fake.fileSystem.createDirectory).toHaveBeenCalledWith(DIRECTORY);
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatchObject({
      url: `https://api.kinora.example${PHOTO}`,
      fileUri: PHOTO_FILE,
      headers: { authorization: 'Bearer tok' },
    });
    downloads[0].finish('jpeg-bytes');
    await expect(first).resolves.toBe(PHOTO_FILE);

    // The file now has size 10, above 0, so this call returns before it looks for a running
    // download.
    await expect(resolveApiImage(PHOTO, 'tok')).resolves.toBe(PHOTO_FILE);
    expect(downloads).toHaveLength(1);
  });

  it('downloads again over a cached file of size 0', async () => {
    files.set(PHOTO_FILE, '');
    const resolved = resolveApiImage(PHOTO, 'tok');
    await flush();
    expect(downloads).toHaveLength(1);
    downloads[0].finish('jpeg-bytes');
    await expect(resolved).resolves.toBe(PHOTO_FILE);
  });

  it('shares one download between callers, a forced one included', async () => {
    files.set(PHOTO_FILE, ''); // an empty leftover counts as missing
    const callers = [resolveApiImage(PHOTO, 'tok'), resolveApiImage(PHOTO, 'tok')];
    await flush();
    // A forced call deletes the file first, but still looks for a running download before starting
    // one, so it joins the pending transfer.
    callers.push(resolveApiImage(PHOTO, 'tok', { force: true }));
    await flush();
    expect(downloads).toHaveLength(1);
    downloads[0].finish('jpeg-bytes');
    await expect(Promise.all(callers)).resolves.toEqual([PHOTO_FILE, PHOTO_FILE, PHOTO_FILE]);
  });

  it('downloads again when forced, replacing the cached file', async () => {
    files.set(PHOTO_FILE, 'damaged');
    const forced = resolveApiImage(PHOTO, 'tok', { force: true });
    await flush();
    expect(files.has(PHOTO_FILE)).toBe(false);
    expect(downloads).toHaveLength(1);
    downloads[0].finish('fresh');
    await expect(forced).resolves.toBe(PHOTO_FILE);
    expect(files.get(PHOTO_FILE)).toBe('fresh');
  });

  // The first two downloads reject after leaving a file behind. The third one succeeds as a
  // transfer but writes 0 bytes, which the resolver itself turns into an error.
  it.each<[string, (download: (typeof downloads)[number]) => void, string]>([
    ['an error answer that wrote its page', (d) => d.fail(new Error('UnableToDownload: 404'), '<html>Not found</html>'), 'UnableToDownload: 404'],
    ['a broken connection', (d) => d.fail(new Error('connection reset'), 'partial'), 'connection reset'],
    ['an empty answer', (d) => d.finish(''), 'API_IMAGE_EMPTY_RESPONSE'],
  ])('leaves no file after %s, and downloads again next time', async (_name, end, message) => {
    const first = resolveApiImage(PHOTO, 'tok');
    await flush();
    end(downloads[0]);
    await expect(first).rejects.toThrow(message);
    expect(files.has(PHOTO_FILE)).toBe(false);

    // The failed promise has already left the in-flight map when the caller sees its error, so
    // this call starts a new transfer instead of receiving the old failure.
    const second = resolveApiImage(PHOTO, 'tok');
    await flush();
    expect(downloads).toHaveLength(2);
    downloads[1].finish('jpeg-bytes');
    await expect(second).resolves.toBe(PHOTO_FILE);
  });
});

describe('clearApiImageCache', () => {
  // The file name depends on base address and path, not on the token, so both accounts map to the
  // same file and only the clear keeps them apart.
  it('removes the directory, so the same photo is downloaded again under the next token', async () => {
    const first = resolveApiImage(PHOTO, 'first-account');
    await flush();
    downloads[0].finish('jpeg-bytes');
    await first;

    await clearApiImageCache();
    expect(fake.fileSystem.deleteDirectory).toHaveBeenCalledWith(DIRECTORY);
    expect(files.size).toBe(0);

    const second = resolveApiImage(PHOTO, 'second-account');
    await flush();
    expect(downloads).toHaveLength(2);
    expect(downloads[1].headers).toEqual({ authorization: 'Bearer second-account' });
    downloads[1].finish('other-bytes');
    await expect(second).resolves.toBe(PHOTO_FILE);
  });

  it('keeps nothing of a download that completes after the clear, and shares it no more', async () => {
    const early = resolveApiImage(PHOTO, 'first-account');
    await flush();
    await clearApiImageCache();

    const late = resolveApiImage(PHOTO, 'second-account');
    await flush();
    expect(downloads).toHaveLength(2);

    // This download began under the generation before the clear. It writes the shared file, finds
    // the generation changed, deletes the file and rejects.
    downloads[0].finish('first-account-photo');
    await expect(early).rejects.toThrow('API_IMAGE_AUTH_REQUIRED');
    expect(files.has(PHOTO_FILE)).toBe(false);

    downloads[1].finish('second-account-photo');
    await expect(late).resolves.toBe(PHOTO_FILE);
    expect(files.get(PHOTO_FILE)).toBe('second-account-photo');
  });
});
