import type { ClientUuid } from '@/core/clientId';

import { deleteDietImage, uploadDietImage } from '../dietApi';

/**
 * One meal photo on its way to the server for one screen and one account. Every upload carries the
 * same `clientUploadId`, runs at most once at a time and, once it has landed, never again. Whatever
 * the server stored is deleted when the screen lets go of the photo without handing it on, also
 * when the upload lands only after that.
 */
export type MealPhotoUpload = {
  /** Starts the upload, or joins the one in flight; answers the uploaded image id. */
  upload(): Promise<string>;
  /** The next screen owns the photo from now on: nothing is deleted any more. */
  handOff(): void;
  /** The screen is done with the photo: deletes it (best effort) once, now or when its upload lands. */
  discard(): void;
};

type PhotoState = 'open' | 'handed_off' | 'discarded';

export function createMealPhotoUpload(token: string, imageUri: string, clientUploadId: ClientUuid): MealPhotoUpload {
  let state: PhotoState = 'open';
  let uploadedId: string | null = null;
  let inFlight: Promise<string> | null = null;

  const remove = (id: string) => {
    deleteDietImage(token, id).catch(() => undefined);
  };

  return {
    upload() {
      if (uploadedId !== null) return Promise.resolve(uploadedId);
      if (state === 'discarded') return Promise.reject(new Error('meal photo discarded'));
      if (inFlight) return inFlight;
      const sending = uploadDietImage(token, imageUri, clientUploadId).then(
        (asset) => {
          uploadedId = asset.id;
          // The screen closed while the photo was on its way.
          if (state === 'discarded') remove(asset.id);
          return asset.id;
        },
        (error: unknown) => {
          inFlight = null;
          throw error;
        },
      );
      inFlight = sending;
      return sending;
    },
    handOff() {
      if (state === 'open') state = 'handed_off';
    },
    discard() {
      if (state !== 'open') return;
      state = 'discarded';
      if (uploadedId !== null) remove(uploadedId);
    },
  };
}
