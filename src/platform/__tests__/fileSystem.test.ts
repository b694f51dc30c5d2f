/*
 * Runs the native and the web file layer through the same life of a cached image: create the
 * directory, download, inspect, display, delete. The native half watches the download call of
 * expo-file-system; the web half replaces fetch and the object URL functions, so it can follow
 * which URL belongs to which stored blob. Both halves empty their directory before each case,
 * because the cases share one file path.
 */
import { File } from 'expo-file-system';

import { installFetch } from '../../../test-utils/fetch';
import { fileSystem } from '../fileSystem';

describe('native file system layer', () => {
  const directory = fileSystem.cacheDirectory('authenticated-api-images');
  const file = fileSystem.fileIn(directory, '0123abcd.jpg');

  // The deletion also has to succeed when the directory does not exist, as before the first case.
  // Restoring the mocks removes the download spy of the case before.
  beforeEach(async () => {
    await fileSystem.deleteDirectory(directory);
    jest.restoreAllMocks();
  });

  it('places the directory in the app cache and files inside it', () => {
    expect(directory).toMatch(/^file:\/\/\/.*cache.*\/authenticated-api-images\/?$/);
    // A trailing slash on the directory is optional, so it is stripped before the comparison.
    expect(file.startsWith(directory.replace(/\/$/, ''))).toBe(true);
    expect(file.endsWith('/0123abcd.jpg')).toBe(true);
  });

  it('creates a directory that may already exist, and reports missing files as empty', async () => {
    await fileSystem.createDirectory(directory);
    await fileSystem.createDirectory(directory);
    await expect(fileSystem.getInfo(file)).resolves.toEqual({ exists: false, size: 0 });
    // Deleting a missing file resolves instead of rejecting, so callers need not look first.
    await expect(fileSystem.deleteFile(file)).resolves.toBeUndefined();
  });

  it('downloads with the request headers, replacing the file, and deletes it with its directory', async () => {
    // A spy without an implementation lets the call through, so the size check below sees a file
    // that was really written.
    const download = jest.spyOn(File, 'downloadFileAsync');
    await fileSystem.createDirectory(directory);
    await fileSystem.download('https://api.example/v1/img', file, { authorization: 'Bearer tok' });
    // The second download meets an existing target; `idempotent: true` is what lets it overwrite
    // the file instead of failing.
    await fileSystem.download('https://api.example/v1/img', file, { authorization: 'Bearer tok' });
    expect(download).toHaveBeenCalledWith('https://api.example/v1/img', expect.objectContaining({ uri: file }), {
      headers: { authorization: 'Bearer tok' },
      idempotent: true,
    });
    const info = await fileSystem.getInfo(file);
    expect(info.exists).toBe(true);
    expect(info.size).toBeGreaterThan(0);
    // On native the stored path can be displayed as it is; the web layer returns an object URL
    // instead.
    expect(fileSystem.displayUri(file)).toBe(file);

    await fileSystem.deleteDirectory(directory);
    await expect(fileSystem.getInfo(file)).resolves.toEqual({ exists: false, size: 0 });
  });

  it('passes a failed download on', async () => {
    jest.spyOn(File, 'downloadFileAsync').mockRejectedValue(new Error('UnableToDownload: 404'));
    await expect(fileSystem.download('https://api.example/x', file, {})).rejects.toThrow('UnableToDownload: 404');
  });
});

describe('web file system layer', () => {
  // Required by its full name, because the plain '../fileSystem' import resolves to the native
  // variant here; the cast gives the required module its types back.
  const webFileSystem = (require('../fileSystem.web') as typeof import('../fileSystem.web')).fileSystem;
  const directory = webFileSystem.cacheDirectory('authenticated-api-images');
  const file = webFileSystem.fileIn(directory, '0123abcd.jpg');
  const fetchMock = jest.fn();
  // Gives every object URL its own number, so a replaced file's URL can be told from its
  // successor's. It is not reset between cases, which is why a case matches the prefix and not a
  // fixed number.
  let urls = 0;

  beforeEach(async () => {
    await webFileSystem.deleteDirectory(directory);
    fetchMock.mockReset();
    installFetch(fetchMock);
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++urls}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Queues one answer for one fetch; several calls are served in order. It carries just `ok`,
  // `status` and `blob`, with `ok` true for 200 to 299 as in a real response.
  function answer(status: number, content: string) {
    fetchMock.mockResolvedValueOnce({ ok: status >= 200 && status <= 299, status, blob: async () => new Blob([content]) });
  }

  it('fetches with the headers and shows the stored blob through an object URL', async () => {
    answer(200, 'jpeg');
    await webFileSystem.createDirectory(directory);
    await webFileSystem.download('https://api.example/v1/img', file, { authorization: 'Bearer tok' });
    expect(fetchMock).toHaveBeenCalledWith('https://api.example/v1/img', { headers: { authorization: 'Bearer tok' } });
    // The size is the blob's byte count: 'jpeg' has 4.
    await expect(webFileSystem.getInfo(file)).resolves.toEqual({ exists: true, size: 4 });
    expect(webFileSystem.displayUri(file)).toMatch(/^blob:test\//);
  });

  it('stores nothing for an error answer', async () => {
    answer(404, '{"code":"NOT_FOUND"}');
    // The status has to appear in the error's message, and the error body must not end up stored
    // as an image.
    await expect(webFileSystem.download('https://api.example/v1/img', file, {})).rejects.toThrow('404');
    await expect(webFileSystem.getInfo(file)).resolves.toEqual({ exists: false, size: 0 });
  });

  it('replaces and deletes files, releasing their object URLs', async () => {
    answer(200, 'one');
    answer(200, 'second');
    await webFileSystem.download('https://api.example/a', file, {});
    // Taken before the second download, which is expected to revoke this URL when it replaces the
    // blob.
    const firstUrl = webFileSystem.displayUri(file);
    await webFileSystem.download('https://api.example/a', file, {});
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(firstUrl);
    // Six bytes for 'second', not three for 'one': the new content took the old one's place.
    await expect(webFileSystem.getInfo(file)).resolves.toEqual({ exists: true, size: 6 });

    const secondUrl = webFileSystem.displayUri(file);
    // Deleting the directory has to release the URLs of the files in it, since an unreleased
    // object URL keeps its blob in memory.
    await webFileSystem.deleteDirectory(directory);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(secondUrl);
    await expect(webFileSystem.getInfo(file)).resolves.toEqual({ exists: false, size: 0 });
  });
});
