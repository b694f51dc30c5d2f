/*
 * Opens the meal photo routes at a recognizing URL and checks what the page shows, which API calls
 * go out and where the app navigates. A run passes through the consents, the upload, the task
 * creation and the poll, and ends at the result screen, at a retry button or back in the diary.
 * The API, consents and segmentation are module-level mocks shared by the tests, so they are put
 * back to a working default before each one. Time is faked and moves when a test calls advance, so
 * the order of arranging a mock, rendering and advancing decides what the screen sees.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiClientError } from '@/core/apiClient';
import {
  createDietVisionTask,
  deleteDietImage,
  getVisionTask,
  uploadDietImage,
  type DietImageAsset,
  type VisionTask,
} from '@/diet/dietApi';
import { segmentSubject, type SubjectCutout } from '@/platform/subjectSegmentation';

import { deferred } from '../../../../test-utils/deferred';
import { cutoutBoxSize } from '../SubjectCutoutView';
import { renderMealPhotoRoutes } from '../testing/mealPhotoRoutes';

// The four network calls are replaced while the rest of the module stays real. The deletion gets a
// resolving implementation here, which beforeEach keeps by clearing this mock instead of resetting
// it.
jest.mock('@/diet/dietApi', () => ({
  ...jest.requireActual('@/diet/dietApi'),
  uploadDietImage: jest.fn(),
  deleteDietImage: jest.fn(async () => undefined),
  createDietVisionTask: jest.fn(),
  getVisionTask: jest.fn(),
}));

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock". The hook reads this object when it is called, after the constant is
 * set, and returns the same object on each render.
 */
const mockConsent = {
  ensureHealthDataConsent: jest.fn(async (_token: string) => true),
  ensureAiConsent: jest.fn(async (_request: unknown): Promise<'granted' | 'declined' | 'policy'> => 'granted'),
};
jest.mock('@/consent/ConsentProvider', () => ({ useConsent: () => mockConsent }));
jest.mock('@/diet/DietProvider', () => ({ useDiet: () => ({ addEntry: jest.fn() }) }));
// The app ships without a segmentation component; these tests stand one in.
jest.mock('@/platform/subjectSegmentation', () => ({
  supportsSubjectSegmentation: jest.fn(() => false),
  segmentSubject: jest.fn(async () => null),
}));

const upload = jest.mocked(uploadDietImage);
const remove = jest.mocked(deleteDietImage);
const create = jest.mocked(createDietVisionTask);
const read = jest.mocked(getVisionTask);
const segment = jest.mocked(segmentSubject);

const asset: DietImageAsset = { id: 'image-1', url: '/v1/health/diet/images/image-1/content' };
/**
 * This is the default answer of both the creation and the poll, so a test that arranges nothing
 * else keeps polling until the time-out.
 */
const processing: VisionTask = { id: 'task-1', status: 'processing', purpose: 'diet_meal' };
// 07:30 China time on 2026-05-02 is 23:30 UTC of the day before.
const CAPTURED_AT = '2026-05-01T23:30:00.000Z';
/**
 * Both values are encoded because they contain colons, and the file URI slashes as well. Inside
 * this module the constant shadows the global URL class.
 */
const URL = `/health/diet/recognizing?imageUri=${encodeURIComponent('file:///meal.jpg')}&capturedAt=${encodeURIComponent(CAPTURED_AT)}`;

/**
 * The async form lets promise callbacks run between timers, which a run needs because its waits
 * alternate with awaited calls. An advance of 0 still lets answered promises through and redraws
 * the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// A reset drops the implementation and queued one-time answers, so a default must follow it. A
// clear forgets the calls but keeps both, so the one-time false queued on the health consent has
// to be used up by the test that queues it.
beforeEach(() => {
  jest.useFakeTimers();
  upload.mockReset().mockResolvedValue(asset);
  remove.mockClear();
  create.mockReset().mockResolvedValue(processing);
  read.mockReset().mockResolvedValue(processing);
  segment.mockReset().mockResolvedValue(null);
  mockConsent.ensureHealthDataConsent.mockClear();
  mockConsent.ensureAiConsent.mockReset().mockResolvedValue('granted');
});

describe('recognition progress', () => {
  it('uploads, polls and hands the task and photo to the result screen, keeping the photo', async () => {
    read.mockResolvedValueOnce(processing).mockResolvedValueOnce({ ...processing, status: 'completed' });
    const app = renderMealPhotoRoutes(URL);
    await advance(0);
    expect(screen.getByText('正在分析这餐')).toBeOnTheScreen();
    // The pattern checks for 36 hex digits and hyphens, the length of a UUID, but not where the
    // hyphens stand.
    expect(upload).toHaveBeenCalledWith('token-1', 'file:///meal.jpg', expect.stringMatching(/^[0-9a-f-]{36}$/));

    // The polls fall 750 ms apart, so the second one, which answers completed, comes at about 1500
    // ms. The extra 400 ms leaves room for the steps between that answer and the navigation.
    await advance(1500);
    await advance(400);
    expect(app.getPathname()).toBe('/health/diet/result');
    expect(app.getSearchParams()).toEqual({
      capturedAt: CAPTURED_AT,
      imageAssetId: 'image-1',
      imageUri: 'file:///meal.jpg',
      taskId: 'task-1',
    });
    // A deletion started while the recognizing screen closes would show up in this extra time.
    await advance(100);
    // The result screen owns the photo now; it deletes it only when it closes unsaved.
    expect(remove).not.toHaveBeenCalled();
  });

  it('shows a failed task with its message, and a retry creates a new task without a second upload', async () => {
    read.mockResolvedValue({ ...processing, status: 'failed', errorCode: 'VISION_NOT_FOOD' });
    renderMealPhotoRoutes(URL);
    // 800 ms takes the run just past its first poll at 750 ms, which brings the failure.
    await advance(800);
    expect(screen.getByText('这次没有识别成功')).toBeOnTheScreen();
    expect(screen.getByText('没有识别到清晰的食物，请换一张照片')).toBeOnTheScreen();
    expect(screen.getByText('等待重新识别')).toBeOnTheScreen();

    // The answer has to change before the press, because the retry polls through the same mock.
    read.mockResolvedValue({ ...processing, status: 'completed' });
    fireEvent.press(screen.getByRole('button', { name: '重新识别' }));
    await advance(1000);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(2);
    // The ids must differ because one id stands for one run: the same id is used again when a lost
    // creation request is repeated, while a retry asks for a new recognition.
    expect(create.mock.calls[0][1].clientTaskId).not.toBe(create.mock.calls[1][1].clientTaskId);
    expect(mockConsent.ensureAiConsent).toHaveBeenCalledTimes(2);
  });

  it('shows the time-out message when the task is still processing 60 s after its creation', async () => {
    renderMealPhotoRoutes(URL);
    // Polls at multiples of 750 ms meet the 60000 ms deadline on the 80th, so 61 s leaves one
    // second to spare.
    await advance(61000);
    expect(screen.getByText('识别超时，请重新尝试')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重新识别' })).toBeOnTheScreen();
  });

  it('shows the server message when the creation is refused', async () => {
    // This code is not one of the lost-answer codes that lead to a second request after 700 ms.
    // The 1000 ms wait goes past that point, so the single call counted below means something.
    create.mockRejectedValue(new ApiClientError('当前识别服务维护中', 'VISION_UNAVAILABLE', 503));
    renderMealPhotoRoutes(URL);
    await advance(1000);
    expect(screen.getByText('当前识别服务维护中')).toBeOnTheScreen();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['health data declined', () => mockConsent.ensureHealthDataConsent.mockResolvedValueOnce(false)],
    ['AI declined', () => mockConsent.ensureAiConsent.mockResolvedValueOnce('declined')],
  ])('%s: back to the diary day of the photo, nothing uploaded', async (_label, decline) => {
    // The refusal is queued here and not while the table is built, because beforeEach runs in
    // between and its reset would wipe the AI answer.
    decline();
    const app = renderMealPhotoRoutes(URL);
    await advance(100);
    expect(app.getPathname()).toBe('/diet');
    // The date is the China day of the capture, 23:30 UTC plus 8 hours, so it is one day later
    // than the date part of the parameter.
    expect(app.getSearchParams()).toEqual({ date: '2026-05-02' });
    expect(upload).not.toHaveBeenCalled();
  });

  it('without a photo shows only the plain page and sends nothing', async () => {
    // The address carries neither a photo nor a capture time. The run therefore does not start,
    // not even with a consent question, and the way back opens the diary without a date.
    const app = renderMealPhotoRoutes('/health/diet/recognizing');
    await advance(100);
    expect(screen.getByRole('header', { name: '没有读取到照片' })).toBeOnTheScreen();
    expect(mockConsent.ensureHealthDataConsent).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '返回重试' }));
    expect(app.getPathname()).toBe('/diet');
    expect(app.getSearchParams()).toEqual({});
  });
});

describe('photo clean-up before the hand-off', () => {
  it('closing after the upload deletes the photo once, with the token it was sent with', async () => {
    const app = renderMealPhotoRoutes(URL);
    // By 800 ms the upload has landed, the task exists and one poll has answered "processing", so
    // there is a photo to delete and a poll to stop.
    await advance(800);
    fireEvent.press(screen.getByRole('button', { name: '取消识别' }));
    await advance(0);
    expect(app.getPathname()).toBe('/diet');
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('token-1', 'image-1');
    // A run that went on would have read the task seven times by 5800 ms (5800 / 750). The limit
    // of two allows for one read besides the one already made.
    await advance(5000);
    expect(read.mock.calls.length).toBeLessThanOrEqual(2);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('closing while the upload is in flight deletes the photo once it lands', async () => {
    // Holding the upload open lets the test close the screen first and land the photo afterwards.
    const landing = deferred<DietImageAsset>();
    upload.mockReturnValue(landing.promise);
    renderMealPhotoRoutes(URL);
    await advance(100);
    expect(screen.getByText('正在安全上传照片')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消识别' }));
    await advance(0);
    // There is no image id yet, so the deletion has to wait for the upload to answer.
    expect(remove).not.toHaveBeenCalled();

    await act(async () => landing.resolve(asset));
    await advance(1000);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('token-1', 'image-1');
    // The late photo is removed, but the closed run must not go on to create a task for it.
    expect(create).not.toHaveBeenCalled();
  });

  it('a sign-out deletes the photo with the old token and opens the login', async () => {
    const app = renderMealPhotoRoutes(URL);
    await advance(800);
    // The session has no token from here on, so the deletion can succeed only with the token kept
    // from the upload.
    act(() => app.setSession({ token: null, userId: null }));
    await advance(0);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('token-1', 'image-1');
    expect(app.getPathname()).toBe('/login');
    expect(app.getSearchParams()).toEqual({ returnTo: '/diet' });
  });
});

describe('subject cut-out', () => {
  const cutout: SubjectCutout = { uri: 'file:///cutout.png', width: 600, height: 400 };

  it('shows the food cut out of the photo, with its own copy, once the phone delivers it', async () => {
    segment.mockResolvedValue(cutout);
    renderMealPhotoRoutes(URL);
    await advance(800);
    expect(segment).toHaveBeenCalledWith('file:///meal.jpg');
    expect(screen.getByLabelText('已从照片中提取食物主体')).toBeOnTheScreen();
    expect(screen.getByText('已提取视觉主体')).toBeOnTheScreen();
    expect(screen.getByText('本地完成分割 · AI 正在估算营养')).toBeOnTheScreen();
  });

  it.each([
    ['no cut-out', () => segment.mockResolvedValue(null)],
    ['a failed segmentation', () => segment.mockRejectedValue(new Error('no model'))],
    ['a cut-out without a size', () => segment.mockResolvedValue({ ...cutout, width: 0 })],
  ])('%s: the photo card alone', async (_name, arrange) => {
    // Whether segmentation finds nothing, throws or returns a picture of width 0, which has no
    // usable proportions, the recognition itself must go on undisturbed.
    arrange();
    renderMealPhotoRoutes(URL);
    await advance(800);
    expect(screen.queryByLabelText('已从照片中提取食物主体')).toBeNull();
    expect(screen.getByText('正在分析这餐')).toBeOnTheScreen();
    expect(screen.getByText('定位食物 · 识别品类 · 估算营养')).toBeOnTheScreen();
  });

  it('ignores a cut-out of the previous photo once the photo has changed', async () => {
    const first = deferred<SubjectCutout | null>();
    const second = deferred<SubjectCutout | null>();
    // The one-time answers are used in call order: the first belongs to meal.jpg, the second to
    // other.jpg.
    segment.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderMealPhotoRoutes(URL);
    await advance(100);
    act(() => router.setParams({ imageUri: 'file:///other.jpg' }));
    await advance(100);
    expect(segment).toHaveBeenLastCalledWith('file:///other.jpg');
    // The old photo's answer arrives while the new one is still pending. Without a check of which
    // photo it belongs to, the first cut-out would appear over the second photo.
    await act(async () => first.resolve(cutout));
    expect(screen.queryByLabelText('已从照片中提取食物主体')).toBeNull();
    await act(async () => second.resolve({ ...cutout, uri: 'file:///other-cutout.png' }));
    expect(screen.getByLabelText('已从照片中提取食物主体')).toBeOnTheScreen();
  });

  // The first two rows use the default window of 430 by 932, where the box is at most 310 wide and
  // 390 high. A 600 by 200 picture is three times as wide as high, so 310 wide gives about 103.3
  // high; a 200 by 800 one gives 390 / 4 = 97.5 wide. In the 320 window the width is 240 and the
  // height 80.
  it.each([
    ['a wide cut-out fills the width', { width: 600, height: 200 }, { width: 310, height: 310 / 3 }],
    ['a tall one fills the height', { width: 200, height: 800 }, { width: 97.5, height: 390 }],
    ['a narrow window narrows the box', { width: 600, height: 200 }, { width: 240, height: 80 }, { width: 320, height: 640 }],
  ])('%s', (_name, size, expected, window = { width: 430, height: 932 }) => {
    const box = cutoutBoxSize(size, window);
    // The comparison is approximate because 310 / 3 has no exact floating-point value.
    expect(box.width).toBeCloseTo(expected.width);
    expect(box.height).toBeCloseTo(expected.height);
  });
});
