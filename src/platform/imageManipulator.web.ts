import type { ImageManipulatorApi, ImageSize, JpegSaveOptions } from './imageManipulator.types';

export type { ImageManipulatorApi, ImageResize, ImageSize, JpegSaveOptions, SavedImage } from './imageManipulator.types';

// The browser scales with its own canvas: one drawImage instead of a per-pixel resampling pass
// in script, and the size comes from the decoded element without encoding anything.

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image could not be loaded'));
    image.src = uri;
  });
}

function targetSize(source: ImageSize, resize: JpegSaveOptions['resize']): ImageSize {
  if (!resize) return source;
  if ('width' in resize && 'height' in resize) return { width: Math.round(resize.width), height: Math.round(resize.height) };
  if ('width' in resize) {
    return { width: Math.round(resize.width), height: Math.max(1, Math.round((resize.width * source.height) / source.width)) };
  }
  return { width: Math.max(1, Math.round((resize.height * source.width) / source.height)), height: Math.round(resize.height) };
}

/**
 * The part of the source that fills the target without distortion: all of it for a target of the
 * same shape, else its centre cut to the target's aspect. The browser's file picker cannot crop, so a
 * square avatar from a landscape photo is cut here as the phone's picker would, never stretched.
 */
export function coverRegion(source: ImageSize, target: ImageSize): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(target.width / source.width, target.height / source.height);
  const width = Math.min(source.width, target.width / scale);
  const height = Math.min(source.height, target.height / scale);
  return { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height };
}

function toJpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob && blob.type === 'image/jpeg') resolve(blob);
        else reject(new Error('JPEG encoding failed'));
      },
      'image/jpeg',
      quality,
    );
  });
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(new Error('JPEG could not be read'));
    reader.readAsDataURL(blob);
  });
}

export const imageManipulator = {
  async getImageSize(uri) {
    const image = await loadImage(uri);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
  async saveAsJpeg(uri, options) {
    const image = await loadImage(uri);
    const size = targetSize({ width: image.naturalWidth, height: image.naturalHeight }, options.resize);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    // JPEG has no alpha: transparent pixels would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    const region = coverRegion({ width: image.naturalWidth, height: image.naturalHeight }, size);
    context.drawImage(image, region.x, region.y, region.width, region.height, 0, 0, size.width, size.height);
    const blob = await toJpegBlob(canvas, options.compress);
    const base64 = options.base64 ? await base64Of(blob) : null;
    return { uri: URL.createObjectURL(blob), width: size.width, height: size.height, base64 };
  },
} satisfies ImageManipulatorApi;
