export type FileInfo = {
  exists: boolean;
  /** Size in bytes; 0 when the file is missing. */
  size: number;
};

/** Files in the app's own cache, addressed by URI texts. */
export type FileSystemApi = {
  /** The URI of a directory of that name inside the app's cache directory (not created). */
  cacheDirectory(name: string): string;
  /** The URI of a file of that name inside a directory. */
  fileIn(directoryUri: string, name: string): string;
  /** Creates the directory with any missing parent; an existing directory is fine. */
  createDirectory(directoryUri: string): Promise<void>;
  getInfo(fileUri: string): Promise<FileInfo>;
  /** Deletes the file if it exists. */
  deleteFile(fileUri: string): Promise<void>;
  /** Deletes the directory with everything in it, if it exists. */
  deleteDirectory(directoryUri: string): Promise<void>;
  /**
   * Downloads `url` with the given request headers into the file, replacing what is there.
   * Rejects for a non-2xx answer as for any other failure.
   */
  download(url: string, fileUri: string, headers: Record<string, string>): Promise<void>;
  /** The address an image view shows for the file. */
  displayUri(fileUri: string): string;
};
