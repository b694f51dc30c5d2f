/*
 * Renders the diet tab through the router, with in-memory stores and a test server behind it, and
 * checks the day it shows, the gates before photo recognition, the entry list and the import of
 * guest entries. A test first puts entries in the guest or account list or on the server, then
 * renders, then presses controls and reads the outcome from the text, the route, the recorded
 * alerts or the stored data. The stores, the server and the alert record are shared through module
 * variables and set up again before each test, so state must be seeded inside a test or a nested
 * `beforeEach`. Tests that need a network failure after loading switch the server offline only
 * once the screen has settled.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { setHealthDataConsentHandler } from '@/core/apiClient';
import { addChinaDays, chinaDateKey, chinaTimestampOnDate, chinaToday } from '@/core/chinaTime';
import { createClientMessageId } from '@/core/clientId';
import { parseEntries } from '@/diet/dietStorage';

import { asyncMemory, resetMemoryStores, secureMemory } from '../../../../test-utils/memoryStores';
import { createTestServer, type TestServer } from '../../../../test-utils/testServer';
import {
  grantAiConsent,
  newEntry,
  postEntry,
  recordAlerts,
  renderDietHome,
  sessionOf,
  setSession,
  type Account,
} from '../testing/dietHomeTestKit';

// Animations run on the script side, where fake timers drive them.
jest.mock('@/ui/motionCurves', () => ({ ...jest.requireActual('@/ui/motionCurves'), nativeDriver: false }));
// Jest lifts these calls above the imports, so the factory has to `require` the store itself
// instead of using an imported name. It gets the same module the tests import, which is why an
// entry put into `asyncMemory` is what the screen loads.
jest.mock('@/platform/asyncStore', () => ({ asyncStore: require('../../../../test-utils/memoryStores').memoryAsyncStore }));
jest.mock('@/platform/secureStore', () => ({ secureStore: require('../../../../test-utils/memoryStores').memorySecureStore }));

const picker = jest.requireMock<{
  requestMediaLibraryPermissionsAsync: jest.Mock;
  launchImageLibraryAsync: jest.Mock;
}>('expo-image-picker');

/**
 * The list used while signed out. An account's list has the same prefix followed by its user id.
 */
const GUEST_KEY = 'kinora.diet-entries.guest';
/**
 * Counts back in China calendar days, not in the device's time zone, so the key matches the day
 * the screen works out for itself.
 */
const daysAgo = (days: number) => chinaDateKey(addChinaDays(Date.now(), -days));

let server: TestServer;
let alerts: ReturnType<typeof recordAlerts>;
// `mockClear` forgets the recorded calls but keeps the default picker results. A reset would
// remove those too, and the gallery tests would get undefined. The consent handler is module state
// in the API client, so it is cleared to keep one test's screen from answering for the next.
beforeEach(() => {
  resetMemoryStores();
  server = createTestServer();
  server.install();
  setHealthDataConsentHandler(null);
  alerts = recordAlerts();
  picker.requestMediaLibraryPermissionsAsync.mockClear();
  picker.launchImageLibraryAsync.mockClear();
});

// Undoes spies such as the one on `Linking.openSettings`, so a replaced method does not reach the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * `getByRole` throws unless exactly one button matches, so each press also checks that the button
 * is there under that name.
 */
const press = (label: string | RegExp) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * The button's name may go on after these words, hence the pattern anchored only at the start. The
 * promise resolves right after the item is pressed, not when the work it starts is done, so
 * callers must wait for their own outcome.
 */
async function openSheetItem(item: '拍照识别' | '相册识别') {
  press(/^记录这一餐/);
  fireEvent.press(await screen.findByRole('button', { name: item }));
}

/** A signed-in account with both consents of the meal-photo road. */
async function consentingAccount(): Promise<Account> {
  // `signIn` gives the health-data consent unless told otherwise, so only the AI consent has to be
  // added.
  const account = await server.signIn();
  await grantAiConsent(server, account);
  return account;
}

describe('the chosen day', () => {
  it.each([
    ['a later day', `/diet?date=2999-01-01`],
    ['an impossible day', '/diet?date=2025-02-30'],
    ['a value that is not a date', '/diet?date=soon'],
    ['an empty value', '/diet?date='],
    ['no parameter', '/diet'],
  ])('%s shows China today', async (_case, url) => {
    // Only today has an entry, so finding its name proves which day was opened, not just that some
    // day was.
    asyncMemory.data.set(GUEST_KEY, JSON.stringify([newEntry(chinaToday(), { name: '今天的粥' })]));
    renderDietHome(url, sessionOf(null));
    expect(await screen.findByText('今天的粥')).toBeOnTheScreen();
    expect(screen.getByText('今天')).toBeOnTheScreen();
    expect(screen.getByText('今日记录')).toBeOnTheScreen();
  });

  it('shows a valid past day, taking the first of a repeated parameter', async () => {
    // Three days back is neither today nor yesterday, so the label has to be a month and day
    // whatever the date of the run.
    const past = daysAgo(3);
    asyncMemory.data.set(
      GUEST_KEY,
      JSON.stringify([newEntry(past, { name: '三天前的面' }), newEntry(daysAgo(2), { name: '前天的饭' })]),
    );
    renderDietHome(`/diet?date=${past}&date=${daysAgo(2)}`, sessionOf(null));
    expect(await screen.findByText('三天前的面')).toBeOnTheScreen();
    expect(screen.queryByText('前天的饭')).toBeNull();
    // Builds the expected label from the key: `2026-03-04` gives the slices `03` and `04`, and
    // `Number` drops the zeros, for "3月4日".
    expect(screen.getByText(`${Number(past.slice(5, 7))}月${Number(past.slice(8))}日`)).toBeOnTheScreen();
    expect(screen.getByText('当日记录')).toBeOnTheScreen();
    // The plan card belongs to today only.
    expect(screen.queryByText('明天吃什么')).toBeNull();
    expect(screen.getByRole('button', { name: '查看后一天' })).toBeEnabled();
  });

  describe('across China midnight', () => {
    const BEFORE = '2026-03-07';
    const AFTER = '2026-03-08';

    beforeEach(() => {
      // Thirty seconds before midnight in China, with the offset written out so the machine's time
      // zone has no say. The clock must be faked before the render, or the screen would read the
      // real date and set real timers.
      jest.useFakeTimers({ now: new Date(`${BEFORE}T23:59:30+08:00`) });
      asyncMemory.data.set(
        GUEST_KEY,
        JSON.stringify([
          newEntry(BEFORE, { name: '七号的晚饭' }),
          newEntry(AFTER, { name: '八号的夜宵' }),
          newEntry('2026-03-05', { name: '五号的早饭' }),
        ]),
      );
    });

    // 31 seconds take the clock from 23:59:30 to 00:00:01 on the 8th, just past the change of day.
    // `act` applies the state updates that the timers cause.
    const passMidnight = () => act(() => jest.advanceTimersByTime(31_000));

    // A parameter that names no usable day follows today across midnight, while a valid one stays
    // where it is and only its label changes. 8 March is refused at first as later than today, so
    // the 7th is shown. After midnight it is today itself. 7 March stays on screen and turns from
    // "今天" into "昨天".
    it.each([
      ['no parameter', '/diet', '七号的晚饭', '八号的夜宵', '今天'],
      ['a day later than today', `/diet?date=${AFTER}`, '七号的晚饭', '八号的夜宵', '今天'],
      ['an impossible day', '/diet?date=2026-02-30', '七号的晚饭', '八号的夜宵', '今天'],
      ['the old today as parameter', `/diet?date=${BEFORE}`, '七号的晚饭', '七号的晚饭', '昨天'],
      ['an earlier day', '/diet?date=2026-03-05', '五号的早饭', '五号的早饭', '3月5日'],
    ])('%s', async (_case, url, before, after, labelAfter) => {
      renderDietHome(url, sessionOf(null));
      expect(await screen.findByText(before)).toBeOnTheScreen();
      passMidnight();
      expect(await screen.findByText(after)).toBeOnTheScreen();
      expect(screen.getByText(labelAfter)).toBeOnTheScreen();
    });

    // A day picked on the rail counts as a choice, so it must not jump to the new today as the
    // default day does. Two steps back from the 7th give the 5th.
    it('keeps an earlier day chosen on the rail when no parameter is given', async () => {
      renderDietHome('/diet', sessionOf(null));
      await screen.findByText('七号的晚饭');
      press('查看前一天');
      press('查看前一天');
      expect(await screen.findByText('五号的早饭')).toBeOnTheScreen();
      passMidnight();
      expect(screen.getByText('五号的早饭')).toBeOnTheScreen();
      expect(screen.getByText('3月5日')).toBeOnTheScreen();
    });
  });
});

describe('the date rail', () => {
  it('changes the day once per tap while the transition runs, and stops at today', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-07T10:00:00+08:00') });
    asyncMemory.data.set(GUEST_KEY, JSON.stringify([newEntry('2026-03-06', { name: '昨天的饺子' })]));
    // Motion is switched on here because the refusal of taps exists only while a transition is
    // running.
    renderDietHome('/diet', sessionOf(null), { reduceMotion: false });
    await screen.findByText('这一天还没有饮食记录');
    // On today the forward button carries this name and is disabled. On an earlier day the same
    // control is called "查看后一天".
    const next = screen.getByRole('button', { name: '已是今天' });
    expect(next).toBeDisabled();
    expect(screen.getByText('明天吃什么')).toBeOnTheScreen();

    press('查看前一天');
    act(() => jest.advanceTimersByTime(40));
    // Mid fade-out: refused.
    press('查看前一天');
    // 160 ms after the first tap the new day is already in place but still moving. The label reads
    // "昨天", one step back, so the tap at 40 ms was dropped and not queued.
    act(() => jest.advanceTimersByTime(120));
    expect(screen.getByText('昨天')).toBeOnTheScreen();
    // Mid slide-in: still refused.
    press('查看前一天');
    // By 560 ms the transition has ended. Had either extra tap counted, the label would now read
    // "3月5日".
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('昨天')).toBeOnTheScreen();
    expect(await screen.findByText('昨天的饺子')).toBeOnTheScreen();
    expect(screen.queryByText('明天吃什么')).toBeNull();

    // The transition is over, so this tap must be accepted again. It leads back to today, where
    // the forward button is disabled once more.
    press('查看后一天');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('今天')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '已是今天' })).toBeDisabled();
  });

  it('changes the day at once with reduced motion and never refuses a tap', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-07T10:00:00+08:00') });
    renderDietHome('/diet', sessionOf(null), { reduceMotion: true });
    await screen.findByText('这一天还没有饮食记录');
    // No time passes between the three taps, so a lock left over from the animated path would
    // swallow the later ones. All three count: 7 March becomes 4 March.
    press('查看前一天');
    press('查看前一天');
    press('查看前一天');
    expect(screen.getByText('3月4日')).toBeOnTheScreen();
  });
});

describe('signed out', () => {
  it.each(['拍照识别', '相册识别'] as const)('"%s" asks to sign in and can open the login for the diet tab', async (item) => {
    renderDietHome('/diet', sessionOf(null));
    await screen.findByText('这一天还没有饮食记录');
    await openSheetItem(item);
    // `toEqual` on the whole alert also fixes the number and order of the buttons.
    expect(alerts.last()).toEqual({
      title: '登录后识别',
      message: '饮食照片和识别结果属于个人健康数据，请先登录后使用。',
      buttons: [expect.objectContaining({ text: '暂不登录', style: 'cancel' }), expect.objectContaining({ text: '去登录' })],
    });
    // The sheet closed when the item was chosen.
    expect(screen.queryByRole('button', { name: item })).toBeNull();
    // The login question comes before any system permission prompt, so a guest is never asked for
    // the photo library.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();

    // The button's handler runs outside `fireEvent`, so `act` is needed for the navigation to be
    // applied before the route is read.
    act(() => alerts.press('去登录'));
    expect(screen).toHavePathname('/login');
    expect(screen).toHaveSearchParams({ returnTo: '/diet' });
  });

  // The return target depends on the control: setting a goal comes back to the tab, while the plan
  // card leads on to the plan page after login.
  it.each([
    ['设置每日目标', '登录后设置', '登录后可以保存个人能量目标和营养分配。', '/diet'],
    ['明天吃什么', '登录后生成', '登录后可以根据你的目标保存未来三天的饮食计划。', '/health/diet/plan'],
  ])('"%s" asks to sign in with "%s"', async (control, title, message, returnTo) => {
    renderDietHome('/diet', sessionOf(null));
    fireEvent.press(await screen.findByText(control));
    expect(alerts.last()).toMatchObject({ title, message });
    act(() => alerts.press('去登录'));
    expect(screen).toHaveSearchParams({ returnTo });
  });

  it('opens the diet calendar and shows no sync notice', async () => {
    renderDietHome('/diet', sessionOf(null));
    await screen.findByText('这一天还没有饮食记录');
    expect(screen.queryByRole('button', { name: '重试同步饮食记录' })).toBeNull();
    press('查看饮食日历');
    expect(screen).toHavePathname('/review');
    expect(screen).toHaveSearchParams({ source: 'diet' });
  });
});

describe('the consent gates', () => {
  it('goes no further when the health-data consent is declined', async () => {
    // Signed in but without the health-data consent, so the first gate is the one that stops the
    // start.
    const account = await server.signIn({ consent: false });
    renderDietHome('/diet', sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    await openSheetItem('拍照识别');
    fireEvent.press(await screen.findByText('暂不同意'));
    await waitFor(() => expect(screen.queryByText('暂不同意')).toBeNull());
    expect(screen).toHavePathname('/diet');
    expect(alerts.all()).toEqual([]);
    // Shows the order of the gates: the AI consent is not even read until the health-data consent
    // has been given.
    expect(server.count('GET', '/v1/me/ai-consents')).toBe(0);
  });

  it('goes no further when the AI consent is declined, and opens the policy for the diet tab', async () => {
    const account = await server.signIn();
    renderDietHome('/diet', sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    await openSheetItem('相册识别');
    expect(await screen.findByText('使用 AI 饮食识别前')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('暂不同意'));
    await waitFor(() => expect(screen.queryByText('使用 AI 饮食识别前')).toBeNull());
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/diet');

    // A refusal is not remembered, so the next start asks again. This time the way out is the
    // policy link, which must lead back to the diet tab.
    await openSheetItem('拍照识别');
    fireEvent.press(await screen.findByRole('link', { name: '查看隐私政策' }));
    await waitFor(() => expect(screen).toHavePathname('/legal/privacy'));
    expect(screen).toHaveSearchParams({ returnTo: '/diet' });
    expect(alerts.all()).toEqual([]);
  });

  it('opens the camera for the chosen day once both consents are given', async () => {
    const account = await server.signIn();
    const past = daysAgo(4);
    renderDietHome(`/diet?date=${past}`, sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    await openSheetItem('拍照识别');
    // Agreeing carries on with the start that was waiting, so the camera opens without a second
    // tap on the sheet. The chosen past day travels along as `recordDate`.
    fireEvent.press(await screen.findByRole('button', { name: '同意并使用' }));
    await waitFor(() => expect(screen).toHavePathname('/health/diet/camera'));
    expect(screen).toHaveSearchParams({ recordDate: past });
  });

  it('says so when the consent state cannot be read', async () => {
    const account = await server.signIn();
    renderDietHome('/diet', sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    // Switched off only after the first load, so the failure comes from the consent check and not
    // from loading the entries.
    server.network.offline = true;
    await openSheetItem('拍照识别');
    await waitFor(() => expect(alerts.titles()).toEqual(['暂时无法检查授权']));
    expect(alerts.last().message).toBe('无法连接服务器，请检查网络后重试');
    expect(screen).toHavePathname('/diet');
  });

  it('starts nothing from the sheet while another start is still checking the consents', async () => {
    const account = await consentingAccount();
    renderDietHome('/diet', sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    // Holds back the answer to the consent request, which keeps the first start in progress for as
    // long as the test needs.
    const held = server.hold('GET', '/v1/me/health-data-consent');
    await openSheetItem('拍照识别');
    // Waits until the request has reached the server. Without this the second choice could come
    // before the first start was under way, and the test would prove nothing.
    await act(() => held.arrived);
    await openSheetItem('相册识别');
    // The sheet still closes on the second choice, though nothing is started by it. After the
    // release only the camera opens, and the picker is left alone.
    expect(screen.queryByRole('button', { name: '相册识别' })).toBeNull();
    held.release();
    await waitFor(() => expect(screen).toHavePathname('/health/diet/camera'));
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('the gallery', () => {
  it('sends the picked photo to recognition, dated on the chosen day at the present China time', async () => {
    const account = await consentingAccount();
    const past = daysAgo(2);
    renderDietHome(`/diet?date=${past}`, sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    await openSheetItem('相册识别');
    await waitFor(() => expect(screen).toHavePathname('/health/diet/recognizing'));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [3, 4],
      quality: 0.82,
    });
    // The route under test prints its parameters as JSON in the element marked `params`, so they
    // are read back from that text.
    const params = JSON.parse(String(screen.getByTestId('params').props.children)) as { capturedAt: string; imageUri: string };
    expect(params.imageUri).toBe('file:///picked.jpg');
    expect(chinaDateKey(params.capturedAt)).toBe(past);
    // The present China clock time, to the minute (a minute may have turned since the pick).
    expect(params.capturedAt).toMatch(/:00\.000Z$/);
    // Seconds are cut off, so a pick at 12:30:59 gives 12:30:00. If this line runs at 12:31:00 the
    // two differ by exactly 60,000 ms, which is why the bound is inclusive.
    expect(Math.abs(Date.parse(chinaTimestampOnDate(past)) - Date.parse(params.capturedAt))).toBeLessThanOrEqual(60_000);
  });

  it('leaves the screen as it was when the picker is cancelled', async () => {
    const account = await consentingAccount();
    // Applies to the next call only; later picks get the default photo again.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    renderDietHome('/diet', sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    await openSheetItem('相册识别');
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    expect(screen).toHavePathname('/diet');
    expect(alerts.all()).toEqual([]);
  });

  // `canAskAgain` decides the wording. While the system may still ask, one button to acknowledge
  // is enough. Once it may not, only the system settings can help, so a button for them is
  // offered.
  it.each([
    ['once', true, '请允许访问相册后再选择饮食照片。', ['知道了']],
    ['for good', false, '相册权限已关闭，可在系统设置中重新开启。', ['暂不开启', '去系统设置']],
  ])('explains a permission refused %s', async (_case, canAskAgain, message, buttons) => {
    const account = await consentingAccount();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied', canAskAgain });
    // Replaces the real call, so the test can count it without leaving the app.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderDietHome('/diet', sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    await openSheetItem('相册识别');
    await waitFor(() => expect(alerts.titles()).toEqual(['需要相册权限']));
    expect(alerts.last().message).toBe(message);
    expect(alerts.last().buttons.map((button) => button.text)).toEqual(buttons);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    if (!canAskAgain) {
      alerts.press('去系统设置');
      expect(openSettings).toHaveBeenCalledTimes(1);
    }
  });

  it('reports a picker that fails, and can start again afterwards', async () => {
    const account = await consentingAccount();
    // Only the first launch fails. The second choice below must get through, which also shows that
    // the failed start gave up its lock; one still held would ignore the tap, as in the test with
    // the held consent request.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no activity'));
    renderDietHome('/diet', sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    await openSheetItem('相册识别');
    await waitFor(() => expect(alerts.titles()).toEqual(['无法打开相册']));
    expect(alerts.last().message).toBe('请检查系统权限后重试。');
    await openSheetItem('相册识别');
    await waitFor(() => expect(screen).toHavePathname('/health/diet/recognizing'));
  });
});

describe('the day entries', () => {
  it('deletes an entry after confirmation and the totals follow', async () => {
    const account = await server.signIn();
    const today = chinaToday();
    // The entries are on the server before the render, so the first load brings both: 500 + 120 =
    // 620 kcal in 2 items. Deleting the first leaves 120 in 1 item.
    await postEntry(server, account, newEntry(today, { name: '番茄炒蛋', calories: 500, mealType: 'lunch' }));
    await postEntry(server, account, newEntry(today, { name: '酸奶', calories: 120, grams: 150, mealType: 'snack' }));
    renderDietHome('/diet', sessionOf(account));
    expect(await screen.findByText('番茄炒蛋')).toBeOnTheScreen();
    expect(screen.getByText('620')).toBeOnTheScreen();
    expect(screen.getByText('2 项')).toBeOnTheScreen();
    expect(screen.getByText('午餐')).toBeOnTheScreen();

    fireEvent(screen.getByText('番茄炒蛋'), 'longPress');
    expect(alerts.last()).toMatchObject({ title: '删除记录', message: '确定删除“番茄炒蛋”吗？' });
    expect(alerts.last().buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    act(() => alerts.press('删除'));
    await waitFor(() => expect(screen.queryByText('番茄炒蛋')).toBeNull());
    expect(screen.getByText('120')).toBeOnTheScreen();
    expect(screen.getByText('1 项')).toBeOnTheScreen();
    // A meal heading goes with its last entry; lunch held only the deleted dish.
    expect(screen.queryByText('午餐')).toBeNull();
    // The row can vanish before the server has handled the deletion, so the server's own list
    // needs its own wait.
    await waitFor(async () => expect((await server.serverEntries(account.token)).map((item) => item.name)).toEqual(['酸奶']));
  });

  it('puts a row back and says so when the deletion fails on the server', async () => {
    const account = await server.signIn();
    await postEntry(server, account, newEntry(chinaToday(), { name: '番茄炒蛋' }));
    renderDietHome('/diet', sessionOf(account));
    fireEvent(await screen.findByText('番茄炒蛋'), 'longPress');
    // Offline only after the row has loaded and the question is open, so the deletion request is
    // what fails.
    server.network.offline = true;
    act(() => alerts.press('删除'));
    // The confirmation question is already in the list of titles, hence `toContain` and not an
    // exact list.
    await waitFor(() => expect(alerts.titles()).toContain('删除失败'));
    expect(alerts.last().message).toBe('无法连接服务器，请检查网络后重试');
    expect(screen.getByText('番茄炒蛋')).toBeOnTheScreen();
  });

  it('marks an entry whose send failed, and retries the sync from its notice', async () => {
    const account = await server.signIn();
    server.network.offline = true;
    // Seeded straight into the account's local list, as if an earlier send had failed. The server
    // is offline before the render, so the first sync fails as well and the mark stays.
    asyncMemory.data.set(
      `kinora.diet-entries.${account.userId}`,
      JSON.stringify([newEntry(chinaToday(), { name: '离线的面', grams: 300, syncStatus: 'failed' })]),
    );
    renderDietHome('/diet', sessionOf(account));
    expect(await screen.findByText('300g · 12:30 · 待同步')).toBeOnTheScreen();
    const notice = await screen.findByRole('button', { name: '重试同步饮食记录' });
    expect(screen.getByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();

    // The connection has to be back before the press, or the retry would fail again and the notice
    // would stay. Success removes both the notice and the "待同步" mark.
    server.network.offline = false;
    fireEvent.press(notice);
    await waitFor(() => expect(screen.queryByRole('button', { name: '重试同步饮食记录' })).toBeNull());
    expect(await screen.findByText('300g · 12:30')).toBeOnTheScreen();
  });
});

describe('server entries the app cannot read', () => {
  /** Stores `data` as one more of the account's entries, past the server's own checks. */
  function storeRaw(account: Account, data: Record<string, unknown>) {
    // One fresh id fills the row id and the client id, in the columns and in the JSON. It is
    // spread after `data`, so it replaces the ids copied from the good entry and the rows do not
    // collide.
    const id = createClientMessageId();
    server.db
      .prepare('INSERT INTO diet_entries (id, user_id, client_entry_id, record_date, eaten_at, data) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, account.userId, id, chinaToday(), `${chinaToday()}T08:00:00+08:00`, JSON.stringify({ ...data, id, clientEntryId: id }));
  }

  it('are left out, while the good ones are shown and stored', async () => {
    const account = await server.signIn();
    await postEntry(server, account, newEntry(chinaToday(), { name: '番茄炒蛋' }));
    const [good] = await server.serverEntries(account.token);
    // Takes `nutrition` out of a valid entry, so the first bad row differs from a good one in that
    // field alone.
    const { nutrition: _missing, ...withoutNutrition } = good as typeof good & { nutrition: unknown };
    // Each of the four rows breaks a single rule: no nutrition, calories as text, a negative
    // amount of fat, an unknown meal type. A row that gets through therefore points to the check
    // that let it pass.
    storeRaw(account, { ...withoutNutrition, name: '没有营养的饭' });
    storeRaw(account, { ...good, name: '文字热量', nutrition: { calories: '999', protein: 1, carbs: 1, fat: 1 } });
    storeRaw(account, { ...good, name: '负的脂肪', nutrition: { calories: 100, protein: 1, carbs: 1, fat: -50 } });
    storeRaw(account, { ...good, name: '早午饭', mealType: 'brunch' });

    renderDietHome('/diet', sessionOf(account));
    expect(await screen.findByText('番茄炒蛋')).toBeOnTheScreen();
    await waitFor(() => {
      const stored = parseEntries(asyncMemory.data.get(`kinora.diet-entries.${account.userId}`));
      expect(stored.map((entry) => entry.name)).toEqual(['番茄炒蛋']);
    });
    for (const name of ['没有营养的饭', '文字热量', '负的脂肪', '早午饭']) expect(screen.queryByText(name)).toBeNull();
    // Unreadable rows are skipped quietly; they do not count as a failed sync.
    expect(screen.queryByRole('button', { name: '重试同步饮食记录' })).toBeNull();
    // Parsed without `parseEntries`, whose own filtering could hide a bad row. The raw list shows
    // that none was written.
    const stored = JSON.parse(asyncMemory.data.get(`kinora.diet-entries.${account.userId}`) ?? '[]') as unknown[];
    expect(stored).toHaveLength(1);
  });
});

describe('the guest import', () => {
  // Built anew on each call. The third entry keeps the kit's default name, "番茄炒蛋". None is dated
  // today, so today's list is empty and its empty text can serve as the sign that loading is done.
  const guestEntries = () => [newEntry(daysAgo(1), { name: '粥' }), newEntry(daysAgo(1), { name: '包子' }), newEntry(daysAgo(2))];

  it('offers the guest entries once over the screen in front, and imports them once', async () => {
    asyncMemory.data.set(GUEST_KEY, JSON.stringify(guestEntries()));
    const account = await server.signIn();
    renderDietHome('/diet', sessionOf(null));
    await screen.findByText('这一天还没有饮食记录');
    // Puts the login on top of the diet screen, which stays mounted underneath. The offer must
    // appear there, without pulling the user back to the tab.
    act(() => router.push('/login'));

    act(() => setSession(sessionOf(account)));
    await waitFor(() => expect(alerts.titles()).toEqual(['同步游客饮食记录']));
    expect(screen).toHavePathname('/login');
    expect(alerts.last().message).toBe('检测到 3 条本机记录，是否同步到当前账号？');
    expect(alerts.last().buttons.map((button) => [button.text, button.style])).toEqual([
      ['保留在本机', 'cancel'],
      ['同步到账号', undefined],
    ]);

    act(() => alerts.press('同步到账号'));
    // The full list of titles is compared, so a second offer after the import would fail here.
    await waitFor(() => expect(alerts.titles()).toEqual(['同步游客饮食记录', '同步完成']));
    expect(alerts.last().message).toBe('游客饮食记录已安全合并到当前账号。');
    expect((await server.serverEntries(account.token)).map((item) => item.name).sort()).toEqual(['包子', '番茄炒蛋', '粥']);
    // The guest list is removed after a successful import, so nothing is left to offer again.
    expect(asyncMemory.data.has(GUEST_KEY)).toBe(false);
  });

  it('keeps the guest entries on the phone and does not ask this account again', async () => {
    asyncMemory.data.set(GUEST_KEY, JSON.stringify(guestEntries()));
    const account = await server.signIn();
    const first = renderDietHome('/diet', sessionOf(account));
    await waitFor(() => expect(alerts.titles()).toEqual(['同步游客饮食记录']));
    act(() => alerts.press('保留在本机'));
    await waitFor(() => expect(asyncMemory.data.get(`kinora.diet-migration.${account.userId}`)).toBe('kept_local'));
    // Unmounting and rendering again stands for a restart of the app: the stores keep their
    // contents while the screen's own state is lost. The answer must therefore come from the
    // `kept_local` mark, which is stored per account.
    first.unmount();

    renderDietHome('/diet', sessionOf(account));
    await screen.findByText('这一天还没有饮食记录');
    // The alerts of both renders add up in one record, so a single title means that the second
    // render did not ask.
    expect(alerts.titles()).toEqual(['同步游客饮食记录']);
    expect(asyncMemory.data.has(GUEST_KEY)).toBe(true);
    expect(await server.serverEntries(account.token)).toEqual([]);
  });

  it('offers again after a failed import once the store loads the account again', async () => {
    // Starts from the older list in the secure store, so the test also covers its move to the
    // guest key.
    secureMemory.data.set('kinora-demo-diet-entries', JSON.stringify(guestEntries()));
    const account = await server.signIn();
    renderDietHome('/diet', sessionOf(null));
    // The guest load moves the legacy list under the guest key.
    await screen.findByText('粥', {}, { timeout: 1 }).catch(() => undefined);
    await waitFor(() => expect(asyncMemory.data.has(GUEST_KEY)).toBe(true));

    act(() => setSession(sessionOf(account)));
    await waitFor(() => expect(alerts.titles()).toEqual(['同步游客饮食记录']));
    // Set after the offer has appeared, so the import is the step that fails.
    server.network.offline = true;
    act(() => alerts.press('同步到账号'));
    await waitFor(() => expect(alerts.titles()).toEqual(['同步游客饮食记录', '同步失败']));
    expect(alerts.last().message).toBe('本机记录已保留，稍后可以重试。');
    expect(asyncMemory.data.has(GUEST_KEY)).toBe(true);

    server.network.offline = false;
    // The session goes to another state and back, which makes the store load the account again;
    // that load brings the offer back.
    act(() => setSession(sessionOf(account, true)));
    act(() => setSession(sessionOf(account)));
    await waitFor(() => expect(alerts.titles()).toEqual(['同步游客饮食记录', '同步失败', '同步游客饮食记录']));
    act(() => alerts.press('同步到账号'));
    await waitFor(() => expect(alerts.titles().at(-1)).toBe('同步完成'));
    // Exactly three: the failed attempt left nothing behind that the second one would double.
    expect(await server.serverEntries(account.token)).toHaveLength(3);
  });
});
