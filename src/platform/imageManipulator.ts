import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { ImageManipulatorApi } from './imageManipulator.types';

export type { ImageManipulatorApi, ImageResize, ImageSize, JpegSaveOptions, SavedImage } from './imageManipulator.types';

// The package types its web build's module as a class rather than an instance; the web pass of the
// compiler reads that declaration for this file too, so the native module is named by its shape.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

type Releasable = { release?: () => void };

// Native images live outside the JS heap until released.
function release(...objects: Releasable[]) {
  for (const object of objects) object.release?.();
}

export const imageManipulator = {
  async getImageSize(uri) {
    // Measured by the same decoder that resizes, so orientation is read the same way.
    const context = manipulator.manipulate(uri);
    const image = await context.renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      release(image, context);
    }
  },
  async saveAsJpeg(uri, options) {
    const context = manipulator.manipulate(uri);
    if (options.resize) context.resize(options.resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.compress, base64: options.base64 });
      return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 ?? null };
    } finally {
      release(image, context);
    }
  },
} satisfies ImageManipulatorApi;
