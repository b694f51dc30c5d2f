import type { FileSystemApi } from './fileSystem.types';

export type { FileInfo, FileSystemApi } from './fileSystem.types';

// The browser has no app cache directory: files are blobs kept for the page's lifetime under the
// same URIs the native layer would use, and images show through object URLs.
const CACHE_ROOT = 'web-cache://cache/';

type StoredFile = { blob: Blob; objectUrl: string };

const files = new Map<string, StoredFile>();

function trimSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function forget(fileUri: string): void {
  const stored = files.get(fileUri);
  if (!stored) return;
  files.delete(fileUri);
  URL.revokeObjectURL(stored.objectUrl);
}

export const fileSystem = {
  cacheDirectory(name) {
    return `${CACHE_ROOT}${name}`;
  },
  fileIn(directoryUri, name) {
    return `${trimSlash(directoryUri)}/${name}`;
  },
  async createDirectory(_directoryUri) {
    // Directories exist implicitly: a file's URI carries its directory.
  },
  async getInfo(fileUri) {
    const stored = files.get(fileUri);
    return { exists: stored !== undefined, size: stored?.blob.size ?? 0 };
  },
  async deleteFile(fileUri) {
    forget(fileUri);
  },
  async deleteDirectory(directoryUri) {
    const directory = trimSlash(directoryUri);
    for (const fileUri of [...files.keys()]) {
      if (fileUri.startsWith(`${directory}/`)) forget(fileUri);
    }
  },
  async download(url, fileUri, headers) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const blob = await response.blob();
    forget(fileUri);
    files.set(fileUri, { blob, objectUrl: URL.createObjectURL(blob) });
  },
  displayUri(fileUri) {
    return files.get(fileUri)?.objectUrl ?? fileUri;
  },
} satisfies FileSystemApi;
