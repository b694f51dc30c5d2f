/*
 * Opens the result screen from a URL and checks the three ways out of it: saving an entry, leaving
 * without one, and failing to load the task. The screen reads the task by the id in the URL,
 * scales its figures by the chosen servings and passes an entry to the diary mock. The tests
 * follow who owns the uploaded photo: a save attempt keeps it, while back, a new recognition and a
 * sign-out delete it once. Mocks are shared across the file and given a completed task before each
 * test, so a test that needs another answer sets it before opening the screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { ApiClientError } from '@/core/apiClient';
import type { DietVisionResult } from '@/core/schemas';
import { deleteDietImage, getVisionTask, type VisionTask } from '@/diet/dietApi';
import type { DietEntry } from '@/diet/dietEntry';

import { renderMealPhotoRoutes } from '../testing/mealPhotoRoutes';

jest.mock('@/diet/dietApi', () => ({
  ...jest.requireActual('@/diet/dietApi'),
  deleteDietImage: jest.fn(async () => undefined),
  getVisionTask: jest.fn(),
}));

/**
 * The hook hands out this one object on each render, so the tests can set and inspect the same
 * addEntry that the screen calls.
 */
const mockDiet = { addEntry: jest.fn(async (_entry: DietEntry) => undefined) };
jest.mock('@/diet/DietProvider', () => ({ useDiet: () => mockDiet }));
// The camera screen is only a destination here.
jest.mock('@/platform/camera', () => ({
  camera: {
    // The permission is refused but can still be asked for, and the preview draws nothing, so the
    // camera route can open without a device camera.
    getCameraPermission: async () => ({ granted: false, canAskAgain: true, available: true }),
    requestCameraPermission: async () => ({ granted: false, canAskAgain: true, available: true }),
    openAppSettings: async () => undefined,
    CameraPreview: () => null,
  },
}));
const mockConsent = { ensureHealthDataConsent: async () => true, ensureAiConsent: async () => 'granted' };
jest.mock('@/consent/ConsentProvider', () => ({ useConsent: () => mockConsent }));

const remove = jest.mocked(deleteDietImage);
const read = jest.mocked(getVisionTask);

/**
 * The figures are for one serving. The confidence of 0.876 is shown as 88%.
 */
const dish: DietVisionResult = {
  name: '番茄炒蛋',
  description: '番茄与鸡蛋同炒。',
  baseGrams: 240,
  confidence: 0.876,
  nutrition: { calories: 500, protein: 12.2, carbs: 14.2, fat: 22.1 },
  balanceScore: 7.5,
  balanceLevel: '较均衡',
  balanceSummary: '蛋白质充足。',
  ingredients: ['番茄', '鸡蛋'],
};
/**
 * Passing undefined as the result selects the default dish, so a task without a result has to set
 * result to null through extra, which is spread last.
 */
const completed = (result: unknown = dish, extra: Partial<VisionTask> = {}): VisionTask => ({
  id: 'task-1',
  status: 'completed',
  purpose: 'diet_meal',
  result,
  ...extra,
});

const IMAGE_ASSET_ID = '5b0f3f53-5d7e-4d0c-9d51-2a6f8f0b6c11';
// 07:30 China time on 2026-05-02 is 23:30 UTC of the day before.
const CAPTURED_AT = '2026-05-01T23:30:00.000Z';
/**
 * The overrides come last, so a test can blank a parameter. An empty string stays in the address
 * as a present but empty value.
 */
const resultUrl = (params: Record<string, string> = {}) =>
  `/health/diet/result?${new URLSearchParams({
    taskId: 'task-1',
    imageAssetId: IMAGE_ASSET_ID,
    imageUri: 'file:///meal.jpg',
    capturedAt: CAPTURED_AT,
    ...params,
  }).toString()}`;

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The name is matched by its beginning because it ends with the meal, as in 保存到早餐. Looking the
 * button up on each call gives its current state after a redraw.
 */
const saveButton = () => screen.getByRole('button', { name: /^保存到/ });

/**
 * The advance of 0 lets the mocked read answer, so callers get a screen that already shows the
 * result or the load error.
 */
async function openResult(url = resultUrl()) {
  const app = renderMealPhotoRoutes(url);
  await advance(0);
  return app;
}

// The alert is replaced so that a failed save opens no dialog and its title and text can be read
// from the recorded call.
beforeEach(() => {
  jest.useFakeTimers();
  read.mockReset().mockResolvedValue(completed());
  remove.mockClear();
  mockDiet.addEntry.mockReset().mockResolvedValue(undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Puts the real Alert.alert back, so the next beforeEach spies on the original again.
afterEach(() => jest.restoreAllMocks());

describe('saving a recognised meal', () => {
  it('saves the corrected name at 1.5 servings as a vision entry of the China day, and keeps the photo', async () => {
    const app = await openResult();
    expect(screen.getByText('AI 识别 · 通义千问大模型 · 88%')).toBeOnTheScreen();
    // 07:30 China time is breakfast.
    expect(saveButton()).toHaveAccessibleName('保存到早餐');

    // The spaces around the name are deliberate: the saved entry must hold it trimmed.
    fireEvent.changeText(screen.getByLabelText('食物名称'), '  西红柿炒鸡蛋 ');
    fireEvent.press(screen.getByRole('button', { name: '1.5 份' }));
    await advance(600);
    // One and a half servings give 240 × 1.5 = 360 g and 500 × 1.5 = 750 calories. Protein is 12.2
    // × 1.5 = 18.3, which the screen shows as 18 while the entry keeps 18.3.
    expect(screen.getByText('360')).toBeOnTheScreen();
    expect(screen.getByText('750')).toBeOnTheScreen();
    expect(screen.getByText('18')).toBeOnTheScreen();

    // Two taps before the screen draws again make one entry.
    const button = saveButton();
    // Both presses sit in one act, so they reach the handler of the same render. A guard that
    // relied on the button being redrawn as disabled would let the second one through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(mockDiet.addEntry).toHaveBeenCalledTimes(1);
    const entry = mockDiet.addEntry.mock.calls[0][0];
    // Fat shows the rounding to one decimal: 22.1 × 1.5 = 33.15 becomes 33.2. Both ids carry the
    // same version 4 UUID, and recordDate is the China day while eatenAt stays in UTC.
    expect(entry).toEqual({
      id: entry.clientEntryId,
      clientEntryId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      name: '西红柿炒鸡蛋',
      mealType: 'breakfast',
      grams: 360,
      servings: 1.5,
      calories: 750,
      protein: 18.3,
      carbs: 21.3,
      fat: 33.2,
      eatenAt: CAPTURED_AT,
      recordDate: '2026-05-02',
      imageAssetId: IMAGE_ASSET_ID,
      imageUri: 'file:///meal.jpg',
      source: 'vision',
      syncStatus: 'local',
    });

    await advance(50);
    expect(app.getPathname()).toBe('/diet');
    expect(app.getSearchParams()).toEqual({ date: '2026-05-02' });
    // The saved entry refers to the image by its id, so deleting the photo here would leave the
    // entry pointing at nothing.
    expect(remove).not.toHaveBeenCalled();
  });

  it.each([
    ['a server or network failure', new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0), '已保存在本机'],
    ['a phone storage failure', new Error('QuotaExceededError'), '没有保存到本机'],
  ])('after %s says whether the entry is on the phone, and keeps the photo', async (_label, failure, title) => {
    // The kind of error decides the title. An ApiClientError means the entry is on the phone and
    // only the sync failed; another error means it was not stored. Both lead back to the diary.
    mockDiet.addEntry.mockRejectedValue(failure);
    const app = await openResult();
    fireEvent.press(saveButton());
    await advance(50);
    expect(app.getPathname()).toBe('/diet');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Alert.alert).mock.calls[0][0]).toBe(title);
    if (title === '已保存在本机') {
      expect(jest.mocked(Alert.alert).mock.calls[0][1]).toBe('服务端暂时未同步，网络恢复后会自动重试。');
    }
    expect(remove).not.toHaveBeenCalled();
  });

  it('cannot save without the uploaded photo id', async () => {
    // The entry needs the image id, so an empty one blocks saving even though the task itself
    // loads.
    await openResult(resultUrl({ imageAssetId: '' }));
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    expect(mockDiet.addEntry).not.toHaveBeenCalled();
  });

  it('cannot save a blank name, and says why', async () => {
    await openResult();
    // Three spaces trim to nothing, so the name counts as blank although the field is not empty.
    fireEvent.changeText(screen.getByLabelText('食物名称'), '   ');
    expect(screen.getByText('请输入食物名称后保存')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByLabelText('食物名称').props.maxLength).toBe(100);
  });

  it('disables the servings whose figures would pass the entry limits', async () => {
    // At 6000 g a serving, 1.5 servings come to 9000 g and stay allowed, while 2 come to 12000 g
    // and do not.
    read.mockResolvedValue(completed({ ...dish, baseGrams: 6000 }));
    await openResult();
    expect(screen.getByRole('button', { name: '1.5 份' })).toBeEnabled();
    const double = screen.getByRole('button', { name: '2 份' });
    expect(double).toBeDisabled();
    // Pressing the disabled choice must leave the selection alone, which the entry saved with 1
    // serving and 6000 g proves.
    fireEvent.press(double);
    fireEvent.press(saveButton());
    expect(mockDiet.addEntry.mock.calls[0][0]).toMatchObject({ servings: 1, grams: 6000 });
  });
});

describe('leaving without saving', () => {
  it('back deletes the photo once and returns to the diary day', async () => {
    const app = await openResult();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advance(0);
    expect(app.getPathname()).toBe('/diet');
    expect(app.getSearchParams()).toEqual({ date: '2026-05-02' });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('token-1', IMAGE_ASSET_ID);
  });

  it('"重新识别" deletes the photo once and opens the camera for the same day', async () => {
    const app = await openResult();
    fireEvent.press(screen.getByRole('button', { name: '重新识别' }));
    await advance(0);
    expect(app.getPathname()).toBe('/health/diet/camera');
    // The camera receives the China day and not the capture time, so the next photo is filed under
    // the day the user came from.
    expect(app.getSearchParams()).toEqual({ recordDate: '2026-05-02' });
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a sign-out deletes the photo with the token it held and opens the login', async () => {
    const app = await openResult();
    // Clearing the session closes the screen without a press, so the deletion has to use the token
    // it held before.
    act(() => app.setSession({ token: null, userId: null }));
    await advance(0);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('token-1', IMAGE_ASSET_ID);
    expect(app.getPathname()).toBe('/login');
  });
});

describe('loading the result', () => {
  // A completed task of another purpose gets the "still processing" message, so its result is not
  // shown as a meal. A weight of 0 makes an otherwise full result count as incomplete.
  it.each([
    ['a failed task', completed(undefined, { status: 'failed', result: null }), '这张照片暂时无法识别，请重新拍摄'],
    ['a task still processing', completed(undefined, { status: 'processing', result: null }), '识别仍在处理中，请稍后重试'],
    ['a task of another purpose', completed(dish, { purpose: 'health_report' }), '识别仍在处理中，请稍后重试'],
    ['an incomplete result', completed({ ...dish, baseGrams: 0 }), '识别结果不完整，请重新识别'],
  ])('shows %s with its message and "重新加载"', async (_label, task, message) => {
    read.mockResolvedValue(task);
    await openResult();
    expect(screen.getByRole('header', { name: '结果没有准备好' })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();

    // The good answer is set before the press because reloading reads the same task again. The
    // dish is then looked up by display value, since its name sits in an editable field.
    read.mockResolvedValue(completed());
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await advance(0);
    expect(screen.getByDisplayValue('番茄炒蛋')).toBeOnTheScreen();
  });

  // A thrown string carries no message property, so the general loading text stands in for it.
  it.each([
    ['an API client error', new ApiClientError('请求超时，请检查网络后重试', 'REQUEST_TIMEOUT', 0), '请求超时，请检查网络后重试'],
    ['a thrown text', 'boom', '识别结果加载失败'],
  ])('shows the message of %s', async (_label, thrown, message) => {
    read.mockRejectedValue(thrown);
    await openResult();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('without a task id offers to take the photo again', async () => {
    // Without an id there is nothing to read, so the button leads to the camera instead of
    // offering another load.
    const app = await openResult(resultUrl({ taskId: '' }));
    expect(screen.getByText('没有找到本次识别结果，请重新拍摄')).toBeOnTheScreen();
    expect(read).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '重新拍摄' }));
    await advance(0);
    expect(app.getPathname()).toBe('/health/diet/camera');
  });
});
