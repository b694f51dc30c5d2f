/*
 * Runs the diet API functions against queued transport answers and then checks the requests they
 * sent and the values they returned. Photo preparation is the real code over a mocked image
 * manipulator, so an upload passes through it before its first request. Queued answers are
 * consumed in the order the requests go out, which makes that order part of each test. The mocks
 * are reset before each test, but the preparation cache lives on, so tests use new photo
 * addresses. Upload tests move a fake clock to get past the waits between recovery tries.
 */
import { ApiClientError, apiRequestUnknown, type ApiRequestOptions } from '@/core/apiClient';
import { imageManipulator } from '@/platform/imageManipulator';

import {
  createDietVisionTask,
  deleteDietEntry,
  generateDietPlan,
  getCurrentDietPlan,
  getVisionTask,
  listDietEntries,
  uploadDietImage,
  type ApiDietEntry,
} from '../dietApi';
import { prepareDietImageUpload } from '../dietImagePreparation';

jest.mock('@/core/apiClient', () =>
  (require('../../../test-utils/apiClientMock') as typeof import('../../../test-utils/apiClientMock')).apiClientWithMockTransport(),
);

// The mock functions are created inside the factory because Jest hoists this call above the
// imports; their default results are set before each test.
jest.mock('@/platform/imageManipulator', () => ({
  imageManipulator: { getImageSize: jest.fn(), saveAsJpeg: jest.fn() },
}));

const request = jest.mocked(apiRequestUnknown);
const getImageSize = jest.mocked(imageManipulator.getImageSize);
const saveAsJpeg = jest.mocked(imageManipulator.saveAsJpeg);
const TOKEN = 'token-1';
const UPLOAD_ID = '0b7c4d1e-2f3a-4b5c-8d6e-7f8091a2b3c4';

/**
 * Never reset between tests, since going back to 1 would reuse an address that may still be in the
 * cache.
 */
let photoCounter = 0;
/** A fresh file address, so the shared preparation cache never answers from another test. */
const photo = () => `file:///photo-${(photoCounter += 1)}.jpg`;

/**
 * Builds a new error on each call, so tests can tell two equal-looking timeouts apart by identity.
 */
const timeout = () => new ApiClientError('请求超时，请检查网络后重试', 'REQUEST_TIMEOUT', 0);
const notFoundYet = () => new ApiClientError('没有找到这次上传的照片', 'DIET_IMAGE_UPLOAD_NOT_FOUND', 404);
const asset = { id: 'image-1', url: '/v1/health/diet/images/image-1/content' };

/**
 * Lists the requests in sending order as "METHOD path"; a request without a method is shown as
 * GET.
 */
const calls = () => request.mock.calls.map(([path, options]) => `${(options as ApiRequestOptions | undefined)?.method ?? 'GET'} ${path}`);
const POST_IMAGE = 'POST /v1/health/diet/images/base64';
const RECOVER = `GET /v1/health/diet/images/by-client-upload/${UPLOAD_ID}`;

beforeEach(() => {
  // Also discards queued answers a test left unused, which would otherwise be served to the next
  // test.
  request.mockReset();
  // The default size is under the 1280 limit, so a test sees no resize unless it sets a larger
  // size.
  getImageSize.mockReset().mockResolvedValue({ width: 1000, height: 800 });
  // The prepared address is derived from the source address, so different photos never share a
  // cache key.
  saveAsJpeg.mockReset().mockImplementation(async (uri) => ({ uri: `${uri}.prepared.jpg`, width: 1000, height: 800, base64: '/9j/AAAA' }));
});

describe('prepareDietImageUpload', () => {
  it.each([
    [3000, 4000, { height: 1280 }],
    [4000, 3000, { width: 1280 }],
    [1281, 1281, { width: 1280 }],
    [1280, 1280, undefined],
    [800, 600, undefined],
  ])('shrinks %d × %d to a longer side of at most 1280 px and always re-encodes', async (width, height, resize) => {
    getImageSize.mockResolvedValueOnce({ width, height });
    await prepareDietImageUpload(photo());
    // Only the longer side is given: 3000 × 4000 sets the height, and the 1281 square, a tie, sets
    // the width. At exactly 1280 resize is undefined, yet the photo is still encoded with the same
    // compression.
    expect(saveAsJpeg).toHaveBeenCalledWith(expect.any(String), { resize, compress: 0.78, base64: true });
  });

  it('answers the prepared photo under both addresses from the cache and forgets the oldest beyond 8 keys', async () => {
    const first = photo();
    const prepared = await prepareDietImageUpload(first);
    expect(prepared).toEqual({ base64: '/9j/AAAA', uri: `${first}.prepared.jpg` });
    // toBe requires the very same object, so an equal result from a second encoding would fail.
    expect(await prepareDietImageUpload(prepared.uri)).toBe(prepared);
    expect(await prepareDietImageUpload(first)).toBe(prepared);
    expect(saveAsJpeg).toHaveBeenCalledTimes(1);

    // Each photo occupies two keys, its original and its prepared address. Four more photos add 8
    // keys to the first one's 2, and 10 is over the limit of 8, so the first photo's two keys are
    // dropped.
    for (let i = 0; i < 4; i += 1) await prepareDietImageUpload(photo());
    // mockClear zeroes the call count but keeps the encoder's implementation, which the next two
    // calls still need.
    saveAsJpeg.mockClear();
    await prepareDietImageUpload(prepared.uri);
    await prepareDietImageUpload(first);
    // Two encodings show that both addresses were forgotten; if either were still cached, the
    // count would be lower.
    expect(saveAsJpeg).toHaveBeenCalledTimes(2);
  });

  it('fails when the encoder gives no base64', async () => {
    saveAsJpeg.mockResolvedValueOnce({ uri: 'file:///x.jpg', width: 1, height: 1, base64: null });
    await expect(prepareDietImageUpload(photo())).rejects.toThrow('diet image base64 unavailable');
  });
});

describe('uploadDietImage', () => {
  beforeEach(() => jest.useFakeTimers());

  async function settle<T>(promise: Promise<T>): Promise<T> {
    // The upload may reject while the clock is being advanced, before the test awaits it. This
    // handler prevents an unhandled rejection, and the returned promise still rejects for the
    // caller.
    promise.catch(() => undefined);
    // The async variant lets promise callbacks run between timers, so a request that follows a
    // wait can schedule the next wait within the same 5000 ms.
    await jest.advanceTimersByTimeAsync(5000);
    return promise;
  }

  it('sends nothing when the photo cannot be prepared', async () => {
    // Reading the size is the first thing that can fail; the decoder's own message must be
    // replaced by the user-facing one.
    getImageSize.mockRejectedValueOnce(new Error('decoder failed'));
    await expect(uploadDietImage(TOKEN, photo(), UPLOAD_ID)).rejects.toMatchObject({
      message: '照片处理失败，请重新拍摄或从相册选择',
      code: 'DIET_IMAGE_PREPARATION_FAILED',
      status: 0,
    });
    expect(request).not.toHaveBeenCalled();
  });

  it('after a lost first send, finds the photo on the second recovery try and sends no second POST', async () => {
    request.mockRejectedValueOnce(timeout()).mockRejectedValueOnce(notFoundYet()).mockResolvedValueOnce(asset);
    const upload = uploadDietImage(TOKEN, photo(), UPLOAD_ID, { promptForHealthConsent: false });
    // At 399 ms one recovery read has gone out. The second is due at 400 ms, so the single
    // millisecond below triggers it.
    await jest.advanceTimersByTimeAsync(399);
    expect(calls()).toEqual([POST_IMAGE, RECOVER]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(upload).resolves.toEqual(asset);
    expect(calls()).toEqual([POST_IMAGE, RECOVER, RECOVER]);
    const [, postOptions] = request.mock.calls[0];
    // The body carries the same upload id as the recovery path, which is how a photo that arrived
    // despite the timeout can be found again.
    expect(JSON.parse(postOptions?.body as string)).toEqual({ clientUploadId: UPLOAD_ID, imageBase64: '/9j/AAAA' });
    expect(postOptions).toMatchObject({ timeoutMs: 30000, promptForHealthConsent: false, token: TOKEN });
    // an automatic sync must not prompt from its recovery reads either
    expect(request.mock.calls[1][1]).toMatchObject({ promptForHealthConsent: false });
  });

  it('gives up after two sends and their recoveries with the second send’s error', async () => {
    // Held in a variable because the first timeout has the same text and code; only identity shows
    // which send's error is thrown.
    const second = timeout();
    // The queue follows the calls: first send, three recovery reads, second send. The lasting "not
    // found" then answers every remaining read, which gives 2 × (1 + 3) = 8 requests.
    request
      .mockRejectedValueOnce(timeout())
      .mockRejectedValueOnce(notFoundYet())
      .mockRejectedValueOnce(notFoundYet())
      .mockRejectedValueOnce(notFoundYet())
      .mockRejectedValueOnce(second)
      .mockRejectedValue(notFoundYet());
    await expect(settle(uploadDietImage(TOKEN, photo(), UPLOAD_ID))).rejects.toBe(second);
    expect(calls()).toEqual([POST_IMAGE, RECOVER, RECOVER, RECOVER, POST_IMAGE, RECOVER, RECOVER, RECOVER]);
    // The option was left out of this call, so it must default to true on the recovery reads as
    // well as on the sends.
    expect(request.mock.calls.every(([, options]) => options?.promptForHealthConsent === true)).toBe(true);
  });

  it.each([
    ['a refused send', [new ApiClientError('照片内容不正确', 'DIET_IMAGE_INVALID', 400)], [POST_IMAGE]],
    [
      'a recovery read that fails with a server error',
      [timeout(), new ApiClientError('服务器开小差了', 'INTERNAL_ERROR', 500)],
      [POST_IMAGE, RECOVER],
    ],
  ])('throws %s at once', async (_name, failures, expected) => {
    // The last failure in each row is the one expected to surface. A refused send starts no
    // recovery, and a 500 ends it, whereas a "not found" answer lets it go on.
    for (const failure of failures) request.mockRejectedValueOnce(failure);
    await expect(settle(uploadDietImage(TOKEN, photo(), UPLOAD_ID))).rejects.toBe(failures[failures.length - 1]);
    expect(calls()).toEqual(expected);
  });
});

describe('entry and plan calls', () => {
  // The index makes both ids predictable, for example 7 gives a client id ending in 000000000007.
  // Only index 0 has a photo, so a single list covers both the address and the null case.
  const apiEntry = (index: number): ApiDietEntry => ({
    id: `server-${index}`,
    clientEntryId: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    name: '米饭',
    mealType: 'lunch',
    grams: 150,
    servings: 1,
    nutrition: { calories: 174, protein: 3.9, carbs: 38.9, fat: 0.5 },
    eatenAt: '2026-05-01T12:00:00+08:00',
    recordDate: '2026-05-01',
    imageAssetId: null,
    imageUrl: index === 0 ? '/v1/health/diet/images/a/content' : null,
    source: 'manual',
  });

  it.each([
    ['an image id that is no UUID', { imageAssetId: 'asset-7' }, { imageAssetId: 'asset-7' }],
    ['an image id that is no text', { imageAssetId: 7 }, { imageAssetId: null }],
    ['a source the app does not know', { source: 'voice' }, { source: 'manual' }],
    ['the older spelling of a source', { source: 'mock-recognition' }, { source: 'mock_recognition' }],
    ['a diary day of another form', { recordDate: '2026-5-1' }, { recordDate: '2026-05-01' }],
    ['grams beyond what a create accepts', { grams: 150.5 }, { grams: 150.5 }],
    ['a photo address that is no text', { imageUrl: 42 }, { imageUri: '' }],
  ])('keeps an entry with %s, that field read as a stored entry reads it', async (_case, change, expected) => {
    // The first entry is unchanged and serves as the reference for the altered second one.
    request.mockResolvedValueOnce({ items: [apiEntry(1), { ...apiEntry(2), ...change }], nextCursor: null });
    const leftOut = jest.fn();
    const entries = await listDietEntries(TOKEN, '2026-01-01', '2026-05-10', leftOut);
    expect(entries.map((entry) => entry.id)).toEqual([apiEntry(1).id, apiEntry(2).id]);
    expect(entries[1]).toMatchObject({ ...expected, clientEntryId: apiEntry(2).clientEntryId, calories: 174, syncStatus: 'synced' });
    // Equal key sets show that a field that couldn't be read is still present on the entry with
    // its replacement value.
    expect(Object.keys(entries[1]).sort()).toEqual(Object.keys(entries[0]).sort());
    expect(leftOut).not.toHaveBeenCalled();
  });

  it('reads a window of 450 entries in three pages, in order, as synced diary entries', async () => {
    // 450 entries at 200 per page make pages of 200, 200 and 50; the null cursor on the third ends
    // the reading.
    const all = Array.from({ length: 450 }, (_, index) => apiEntry(index));
    request
      .mockResolvedValueOnce({ items: all.slice(0, 200), nextCursor: 'c1' })
      .mockResolvedValueOnce({ items: all.slice(200, 400), nextCursor: 'c2' })
      .mockResolvedValueOnce({ items: all.slice(400), nextCursor: null });
    const entries = await listDietEntries(TOKEN, '2026-01-01', '2026-05-10');
    // The first request has no cursor. Later ones repeat the same dates and limit and add the
    // cursor from the page before.
    expect(calls()).toEqual([
      'GET /v1/health/diet/entries?from=2026-01-01&to=2026-05-10&limit=200',
      'GET /v1/health/diet/entries?from=2026-01-01&to=2026-05-10&limit=200&cursor=c1',
      'GET /v1/health/diet/entries?from=2026-01-01&to=2026-05-10&limit=200&cursor=c2',
    ]);
    expect(entries.map((entry) => entry.id)).toEqual(all.map((entry) => entry.id));
    expect(entries[0]).toMatchObject({ calories: 174, protein: 3.9, imageUri: '/v1/health/diet/images/a/content', syncStatus: 'synced' });
    // A null image address becomes an empty string, not null.
    expect(entries[1].imageUri).toBe('');
  });

  it('leaves out the entries the diary cannot read and tells which client ids were among them', async () => {
    // Rest destructuring yields an entry that lacks the nutrition key altogether, rather than one
    // with an undefined value.
    const { nutrition: _missing, ...withoutNutrition } = apiEntry(1);
    const bad = [
      withoutNutrition,
      { ...apiEntry(2), nutrition: { ...apiEntry(2).nutrition, calories: '999' } },
      { ...apiEntry(3), nutrition: { ...apiEntry(3).nutrition, fat: -50 } },
      { ...apiEntry(4), mealType: 'brunch' },
      { ...apiEntry(6), clientEntryId: 'client-6' },
      { ...apiEntry(7), name: 42 },
      { ...apiEntry(8), id: '' },
      null,
    ];
    // The bad entries are split four and four over two pages, with a good entry at the very start
    // and the very end, so skipping has to carry on within a page and across pages.
    request
      .mockResolvedValueOnce({ items: [apiEntry(0), ...bad.slice(0, 4)], nextCursor: 'c1' })
      .mockResolvedValueOnce({ items: [...bad.slice(4), apiEntry(5)], nextCursor: null });
    const leftOut = jest.fn();
    const entries = await listDietEntries(TOKEN, '2026-01-01', '2026-05-10', leftOut);
    expect(entries.map((entry) => entry.id)).toEqual(['server-0', 'server-5']);
    // One call reports the total for both pages, not one call per page.
    expect(leftOut).toHaveBeenCalledTimes(1);
    // Eight entries are left out but only seven ids are listed, because the null entry has none.
    // An id that is no UUID, 'client-6', is still reported as it came.
    expect(leftOut).toHaveBeenCalledWith({
      count: 8,
      clientEntryIds: [1, 2, 3, 4].map((index) => apiEntry(index).clientEntryId).concat('client-6', apiEntry(7).clientEntryId, apiEntry(8).clientEntryId),
    });
  });

  it.each([
    ['no items list', { nextCursor: null }],
    ['items that are not a list', { items: 'many' }],
    ['a cursor that is not a text', { items: [], nextCursor: 7 }],
    ['null', null],
  ])('fails a page with %s as the invalid-response error', async (_case, page) => {
    request.mockResolvedValueOnce(page);
    await expect(listDietEntries(TOKEN, '2026-01-01', '2026-05-10')).rejects.toMatchObject({
      code: 'INVALID_RESPONSE',
      message: '服务器返回内容异常，请稍后重试',
    });
  });

  it('drops the pages read when a later page fails', async () => {
    // The first page is readable, but the result must be a rejection rather than a partial list
    // that looks complete.
    request.mockResolvedValueOnce({ items: [apiEntry(0)], nextCursor: 'c1' }).mockRejectedValueOnce(timeout());
    await expect(listDietEntries(TOKEN, '2026-01-01', '2026-05-10')).rejects.toMatchObject({ code: 'REQUEST_TIMEOUT' });
  });

  it('counts a 404 as a done deletion, passes other failures on, and encodes ids in paths', async () => {
    request.mockRejectedValueOnce(new ApiClientError('饮食记录不存在或已删除', 'DIET_ENTRY_NOT_FOUND', 404));
    await expect(deleteDietEntry(TOKEN, 'gone')).resolves.toBeUndefined();
    request.mockRejectedValueOnce(timeout());
    await expect(deleteDietEntry(TOKEN, 'x')).rejects.toMatchObject({ code: 'REQUEST_TIMEOUT' });
    // A lasting answer, because it serves both the deletion and the task read below.
    request.mockResolvedValue({ id: 'task-1', status: 'processing', purpose: 'diet_meal' });
    // Each slash in the id must become %2F, so the id stays one path segment and the request can't
    // reach another route.
    await deleteDietEntry(TOKEN, '../../../me/health-data-consent');
    await getVisionTask(TOKEN, 'a/b?c');
    // Only the last two requests matter here; the two deletions at the start of the test come
    // before them.
    expect(calls().slice(-2)).toEqual([
      'DELETE /v1/health/diet/entries/..%2F..%2F..%2Fme%2Fhealth-data-consent',
      'GET /v1/health/vision/tasks/a%2Fb%3Fc',
    ]);
    expect(request.mock.calls.at(-1)?.[1]).toMatchObject({ timeoutMs: 20000 });
  });

  it('sends the fixed purpose, the default regenerate flag and reads the current plan', async () => {
    // The queue must match the call order below: the vision task is answered first, then the
    // generated plan.
    request.mockResolvedValueOnce({ id: 'task-1', status: 'processing', purpose: 'diet_meal' });
    request.mockResolvedValueOnce({ generatorVersion: 'x', days: [] });
    await createDietVisionTask(TOKEN, { clientTaskId: UPLOAD_ID, imageAssetId: 'image-1' });
    await generateDietPlan(TOKEN, '2026-05-11');
    const bodies = request.mock.calls.map(([, options]) => JSON.parse(options?.body as string));
    // The caller passes neither purpose nor regenerate, so both values must have been added by the
    // API functions.
    expect(bodies).toEqual([
      { clientTaskId: UPLOAD_ID, imageAssetId: 'image-1', purpose: 'diet_meal' },
      { regenerate: false, startDate: '2026-05-11' },
    ]);
    // In call order: 55 seconds for creating the vision task and 60 seconds for generating the
    // plan.
    expect(request.mock.calls.map(([, options]) => options?.timeoutMs)).toEqual([55000, 60000]);

    // The server wraps the plan in an object. The function returns the inner value, so a null plan
    // is a normal result and not an error.
    request.mockResolvedValueOnce({ plan: null }).mockResolvedValueOnce({ plan: { generatorVersion: 'x', days: [] } });
    await expect(getCurrentDietPlan(TOKEN, '2026-05-10')).resolves.toBeNull();
    await expect(getCurrentDietPlan(TOKEN, '2026-05-10')).resolves.toEqual({ generatorVersion: 'x', days: [] });
    expect(calls().at(-1)).toBe('GET /v1/health/diet/plans/current?date=2026-05-10');
  });
});
