import { API_BASE_URL, apiImageRequest } from '@/core/apiClient';
import { fileSystem } from '@/platform/fileSystem';

const CACHE_DIRECTORY_NAME = 'authenticated-api-images';

export const API_IMAGE_AUTH_REQUIRED = 'API_IMAGE_AUTH_REQUIRED';
export const API_IMAGE_EMPTY_RESPONSE = 'API_IMAGE_EMPTY_RESPONSE';

export type ResolveApiImageOptions = {
  /** Delete a cached file first and download again. */
  force?: boolean;
};

/**
 * The cache file name of an API path: 32-bit FNV-1a over the UTF-16 code units of base address,
 * ":" and path. The base address keeps images of different servers apart.
 */
export function apiImageFileName(path: string): string {
  const text = `${API_BASE_URL}:${path}`;
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return `${(hash >>> 0).toString(16).padStart(8, '0')}.jpg`;
}

const downloadsInFlight = new Map<string, Promise<string>>();
// Raised by every clear, so that a download finishing after a sign-out leaves nothing behind.
let cacheGeneration = 0;

function cacheDirectory(): string {
  return fileSystem.cacheDirectory(CACHE_DIRECTORY_NAME);
}

async function deleteQuietly(fileUri: string): Promise<void> {
  try {
    await fileSystem.deleteFile(fileUri);
  } catch {
    // best effort: the download's own failure is the one to report
  }
}

async function download(path: string, token: string, fileUri: string): Promise<string> {
  const generation = cacheGeneration;
  const { uri, headers } = apiImageRequest(path, token);
  try {
    await fileSystem.download(uri, fileUri, headers);
    const info = await fileSystem.getInfo(fileUri);
    if (generation !== cacheGeneration) throw new Error(API_IMAGE_AUTH_REQUIRED);
    if (!info.exists || info.size === 0) throw new Error(API_IMAGE_EMPTY_RESPONSE);
    return fileSystem.displayUri(fileUri);
  } catch (error) {
    await deleteQuietly(fileUri);
    throw error;
  }
}

/**
 * The address to show for an image path. A complete address is answered as it is; an API path is
 * answered from the cache, downloading it with the bearer token when missing. Concurrent calls for
 * one file share one download.
 */
export async function resolveApiImage(
  path: string,
  token?: string | null,
  options: ResolveApiImageOptions = {},
): Promise<string> {
  if (!path.startsWith('/')) return path;
  if (!token) throw new Error(API_IMAGE_AUTH_REQUIRED);

  const directory = cacheDirectory();
  await fileSystem.createDirectory(directory);
  const fileUri = fileSystem.fileIn(directory, apiImageFileName(path));

  if (options.force) await fileSystem.deleteFile(fileUri);

  const info = await fileSystem.getInfo(fileUri);
  if (info.exists && info.size > 0) return fileSystem.displayUri(fileUri);

  const running = downloadsInFlight.get(fileUri);
  if (running) return running;

  const started = download(path, token, fileUri).finally(() => {
    if (downloadsInFlight.get(fileUri) === started) downloadsInFlight.delete(fileUri);
  });
  downloadsInFlight.set(fileUri, started);
  return started;
}

/** Removes every cached image. Downloads still running go on unshared and keep nothing. */
export async function clearApiImageCache(): Promise<void> {
  downloadsInFlight.clear();
  cacheGeneration += 1;
  await fileSystem.deleteDirectory(cacheDirectory());
}
