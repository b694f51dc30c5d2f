import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystemApi } from './fileSystem.types';

export type { FileInfo, FileSystemApi } from './fileSystem.types';

// The package types File and Directory per platform, and the web pass of the type check reads its empty
// web classes even for this native file; so the members used here are spelled out once.
type NativeFile = { readonly uri: string; readonly exists: boolean; readonly size: number | null; delete(): void };
type NativeDirectory = {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
};

function nativeFile(...uris: string[]): NativeFile {
  return new File(...uris) as unknown as NativeFile;
}

function nativeDirectory(...uris: (string | Directory)[]): NativeDirectory {
  return new Directory(...uris) as unknown as NativeDirectory;
}

export const fileSystem = {
  cacheDirectory(name) {
    return nativeDirectory(Paths.cache, name).uri;
  },
  fileIn(directoryUri, name) {
    return nativeFile(directoryUri, name).uri;
  },
  async createDirectory(directoryUri) {
    const directory = nativeDirectory(directoryUri);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  async getInfo(fileUri) {
    const file = nativeFile(fileUri);
    const exists = file.exists;
    return { exists, size: exists ? (file.size ?? 0) : 0 };
  },
  async deleteFile(fileUri) {
    const file = nativeFile(fileUri);
    if (file.exists) file.delete();
  },
  async deleteDirectory(directoryUri) {
    const directory = nativeDirectory(directoryUri);
    if (directory.exists) directory.delete();
  },
  async download(url, fileUri, headers) {
    // A non-2xx answer rejects (UnableToDownload); the caller deletes whatever a failed download left.
    await File.downloadFileAsync(url, new File(fileUri), { headers, idempotent: true });
  },
  displayUri(fileUri) {
    return fileUri;
  },
} satisfies FileSystemApi;
