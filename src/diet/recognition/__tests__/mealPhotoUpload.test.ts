/*
 * Checks the object that owns one meal photo on the server, from its upload until it is either
 * handed off or deleted. The upload runs at most once at a time and its id is remembered, while
 * discard and handOff settle what happens to a photo that has landed or is still on its way. The
 * tests vary the order of these calls, because the outcome depends on it.
 */
import { ApiClientError } from '@/core/apiClient';
import { deleteDietImage, uploadDietImage, type DietImageAsset } from '@/diet/dietApi';

import { deferred } from '../../../../test-utils/deferred';
import { createMealPhotoUpload } from '../mealPhotoUpload';

jest.mock('@/diet/dietApi', () => ({
  ...jest.requireActual('@/diet/dietApi'),
  uploadDietImage: jest.fn(),
  deleteDietImage: jest.fn(async () => undefined),
}));

const upload = jest.mocked(uploadDietImage);
const remove = jest.mocked(deleteDietImage);

const asset: DietImageAsset = { id: 'image-1', url: '/v1/health/diet/images/image-1/content' };
/**
 * A timer callback runs after the promise callbacks already waiting, so awaiting this lets a
 * deletion that nobody awaits finish. It needs real timers, which this file keeps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The deletion mock is cleared and not reset, so it keeps returning a promise.
beforeEach(() => {
  upload.mockReset();
  remove.mockClear();
});

describe('a meal photo upload', () => {
  it('sends the photo once: a second run joins the upload in flight, a later one reuses the id', async () => {
    // The upload stays open so that the second call arrives before the first has an answer.
    const pending = deferred<DietImageAsset>();
    upload.mockReturnValue(pending.promise);
    const photo = createMealPhotoUpload('token-1', 'file:///meal.jpg', 'upload-id');

    const first = photo.upload();
    const second = photo.upload();
    pending.resolve(asset);
    await expect(first).resolves.toBe('image-1');
    await expect(second).resolves.toBe('image-1');
    // This call comes after the landing and is answered from the remembered id, so the count below
    // stays at one.
    await expect(photo.upload()).resolves.toBe('image-1');
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith('token-1', 'file:///meal.jpg', 'upload-id');
  });

  it('uploads again under the same id after a failure', async () => {
    upload.mockRejectedValueOnce(new ApiClientError('请求超时，请检查网络后重试', 'REQUEST_TIMEOUT', 0)).mockResolvedValueOnce(asset);
    const photo = createMealPhotoUpload('token-1', 'file:///meal.jpg', 'upload-id');
    await expect(photo.upload()).rejects.toThrow('请求超时');
    await expect(photo.upload()).resolves.toBe('image-1');
    // The upload id belongs to the object and not to the attempt, so a repeat after a lost answer
    // names the same upload.
    expect(upload.mock.calls.map((call) => call[2])).toEqual(['upload-id', 'upload-id']);
  });

  it('deletes a landed photo once when it is let go, with the token it was uploaded with', async () => {
    upload.mockResolvedValue(asset);
    const photo = createMealPhotoUpload('token-1', 'file:///meal.jpg', 'upload-id');
    await photo.upload();
    // Several ways of leaving a screen can let the photo go, so a second call must do nothing.
    photo.discard();
    photo.discard();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('token-1', 'image-1');
  });

  it('deletes a photo that lands only after it was let go, once', async () => {
    const pending = deferred<DietImageAsset>();
    upload.mockReturnValue(pending.promise);
    const photo = createMealPhotoUpload('token-1', 'file:///meal.jpg', 'upload-id');
    const landing = photo.upload();
    // With no image id yet, letting go can only be noted; the deletion follows when the upload
    // answers.
    photo.discard();
    expect(remove).not.toHaveBeenCalled();
    pending.resolve(asset);
    await landing;
    photo.discard();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('token-1', 'image-1');
    // The remembered id is still returned after the deletion, and nothing is sent a second time.
    await expect(photo.upload()).resolves.toBe('image-1');
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('deletes nothing when the upload never landed, and starts none once let go', async () => {
    const pending = deferred<DietImageAsset>();
    upload.mockReturnValue(pending.promise);
    const photo = createMealPhotoUpload('token-1', 'file:///meal.jpg', 'upload-id');
    const landing = photo.upload();
    photo.discard();
    // The upload fails after it was let go, so there is no id to delete.
    pending.reject(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0));
    await expect(landing).rejects.toThrow();
    // A new attempt is refused here, because a photo sent after the release would have no owner
    // left to remove it.
    await expect(photo.upload()).rejects.toThrow();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
  });

  it('keeps a handed-off photo on the server', async () => {
    upload.mockResolvedValue(asset);
    const photo = createMealPhotoUpload('token-1', 'file:///meal.jpg', 'upload-id');
    await photo.upload();
    // The hand-off has to come before the discard: it gives up ownership, which turns the later
    // discard into a no-op.
    photo.handOff();
    photo.discard();
    expect(remove).not.toHaveBeenCalled();
  });

  it('ignores a failed deletion', async () => {
    upload.mockResolvedValue(asset);
    remove.mockRejectedValueOnce(new ApiClientError('照片已用于饮食记录', 'DIET_IMAGE_IN_USE', 409));
    const photo = createMealPhotoUpload('token-1', 'file:///meal.jpg', 'upload-id');
    await photo.upload();
    photo.discard();
    // Discard does not hand back the deletion's promise, so the test waits for the rejection to be
    // dealt with before it ends.
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
