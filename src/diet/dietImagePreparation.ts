import { imageManipulator } from '@/platform/imageManipulator';

/** A meal photo ready to send: the JPEG bytes in base64 and the JPEG's address on the phone. */
export type PreparedDietImage = { base64: string; uri: string };

const MAX_SIDE_PX = 1280;
const JPEG_QUALITY = 0.78;
const CACHE_LIMIT = 8;

// Shared by every caller for the app's run: the camera prepares its photo, and the upload of the
// new JPEG's address then finds it here instead of encoding again.
const preparedImages = new Map<string, PreparedDietImage>();

function remember(key: string, prepared: PreparedDietImage) {
  preparedImages.delete(key);
  preparedImages.set(key, prepared);
  while (preparedImages.size > CACHE_LIMIT) {
    const oldest = preparedImages.keys().next().value;
    if (oldest === undefined) break;
    preparedImages.delete(oldest);
  }
}

/** Shrinks a photo to at most 1280 px on its longer side and encodes it as JPEG 0.78 with base64. */
export async function prepareDietImageUpload(uri: string): Promise<PreparedDietImage> {
  const cached = preparedImages.get(uri);
  if (cached) return cached;

  const { width, height } = await imageManipulator.getImageSize(uri);
  const longer = Math.max(width, height);
  const resize = longer > MAX_SIDE_PX ? (width >= height ? { width: MAX_SIDE_PX } : { height: MAX_SIDE_PX }) : undefined;
  const saved = await imageManipulator.saveAsJpeg(uri, { resize, compress: JPEG_QUALITY, base64: true });
  if (!saved.base64) throw new Error('diet image base64 unavailable');

  const prepared: PreparedDietImage = { base64: saved.base64, uri: saved.uri };
  remember(uri, prepared);
  remember(saved.uri, prepared);
  return prepared;
}

