export type ImageSize = { width: number; height: number };

/** One side of the target size, the other following the image's aspect ratio; or both sides exactly. */
export type ImageResize = { width: number } | { height: number } | { width: number; height: number };

export type JpegSaveOptions = {
  /** Left out to keep the image's own size. */
  resize?: ImageResize;
  /** JPEG quality from 0 to 1. */
  compress: number;
  base64: boolean;
};

export type SavedImage = {
  /** Address of the new JPEG: a file on the phone, an object URL on web. */
  uri: string;
  width: number;
  height: number;
  /** The JPEG bytes in base64, when asked for and available. */
  base64: string | null;
};

/** Image resizing and JPEG encoding (meal photos, avatars). */
export type ImageManipulatorApi = {
  getImageSize(uri: string): Promise<ImageSize>;
  saveAsJpeg(uri: string, options: JpegSaveOptions): Promise<SavedImage>;
};
