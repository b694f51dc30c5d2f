/*
 * Renders the home screen under the test router and checks it as a user would, through texts,
 * roles and recorded alerts. The setup resets storage, installs a test server and wraps its fetch
 * so that the goal comes from a variable the tests can change. Diary entries are written straight
 * into the in-memory store, so they must be there before the screen is rendered. Signed-out cases
 * render a null session, while signed-in ones take their account from the server and store entries
 * under its id. The later groups cover choosing a day, scroll-driven positions and the move to a
 * new China day under fake timers.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { addChinaDays, chinaDateKey, chinaToday } from '@/core/chinaTime';
import { newEntry, recordAlerts, sessionOf, type Account } from '@/diet/home/testing/dietHomeTestKit';
import type { NutritionTotals } from '@/diet/nutrition';
import { colors } from '@/ui/theme';

import { asyncMemory, resetMemoryStores } from '../../../test-utils/memoryStores';
import { createTestServer, type TestServer } from '../../../test-utils/testServer';
import { chinaNoonOf, chinaWeekOf, dayHeading, weekDayAccessibilityLabel } from '../dashboard/homeWeek';
import { renderHome, serveGoal } from '../testing/homeTestKit';

// The rest of the motion module stays real. With the native driver off, animations run in
// JavaScript, which is all that exists under jest.
jest.mock('@/ui/motionCurves', () => ({ ...jest.requireActual('@/ui/motionCurves'), nativeDriver: false }));
// Jest lifts these mock calls above the imports, so the factories cannot use imported names and
// must call require themselves.
jest.mock('@/platform/asyncStore', () => ({ asyncStore: require('../../../test-utils/memoryStores').memoryAsyncStore }));
jest.mock('@/platform/secureStore', () => ({ secureStore: require('../../../test-utils/memoryStores').memorySecureStore }));

/**
 * Must match the key the screen reads for a guest; signed-in entries use the same prefix with the
 * user id at the end.
 */
const GUEST_KEY = 'kinora.diet-entries.guest';
const TARGETS: NutritionTotals = { calories: 2000, protein: 100, carbs: 250, fat: 60 };

let server: TestServer;
let alerts: ReturnType<typeof recordAlerts>;
let targets: NutritionTotals | null;
/**
 * Taken when the module loads, before a setup replaces fetch, so each teardown can put the real
 * one back.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  resetMemoryStores();
  server = createTestServer();
  server.install();
  targets = TARGETS;
  // Has to follow server.install(), because it wraps whatever fetch is in place at that moment.
  // The targets are passed as a function, so a test may assign new ones after this setup and
  // before it renders.
  globalThis.fetch = serveGoal(globalThis.fetch, () => targets);
  alerts = recordAlerts();
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

const press = (label: string | RegExp) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Reads the children prop directly, so the title must be rendered with one plain string as its
 * child.
 */
const heading = () => screen.getByTestId('home-title').props.children as string;
/**
 * The destination screens print their route parameters as JSON under this test id, so a navigation
 * can be checked together with what it passed on.
 */
const params = () => JSON.parse(screen.getByTestId('params').props.children as string) as Record<string, string>;
/**
 * Collects only nodes whose children are one string; numbers and arrays of children are passed
 * over.
 */
const shownTexts = (): string[] =>
  screen.root.findAll((node: { props: { children?: unknown } }) => typeof node.props.children === 'string').map((node: { props: { children?: unknown } }) => String(node.props.children));

/**
 * Replaces the guest's whole stored list, so a second call drops the entries of the first.
 */
function storeGuestEntries(...entries: ReturnType<typeof newEntry>[]) {
  asyncMemory.data.set(GUEST_KEY, JSON.stringify(entries));
}

async function signedIn(...entries: ReturnType<typeof newEntry>[]): Promise<Account> {
  const account = await server.signIn();
  // The key needs the user id, so the sign-in comes first. Without entries nothing is written, and
  // the account starts with no stored diary at all.
  if (entries.length > 0) asyncMemory.data.set(`kinora.diet-entries.${account.userId}`, JSON.stringify(entries));
  return account;
}

describe('signed out', () => {
  it('sums the guest’s entries of today and shows the goal block’s way to set one', async () => {
    const today = chinaToday();
    // Today's calories add up to 500.4 and show as 500; protein is 12 + 1.6 = 13.6, shown as 14g.
    // The 999 kcal belong to yesterday in China and would change the total if the date filter
    // failed.
    storeGuestEntries(
      newEntry(today, { calories: 420, protein: 12, carbs: 30, fat: 20 }),
      newEntry(today, { calories: 80.4, protein: 1.6, carbs: 15, fat: 0 }),
      newEntry(chinaDateKey(addChinaDays(Date.now(), -1)), { calories: 999 }),
    );
    renderHome(sessionOf(null));
    expect(await screen.findByText('500')).toBeOnTheScreen();
    expect(screen.getByText('今日摄入')).toBeOnTheScreen();
    expect(screen.getByText('今日')).toBeOnTheScreen();
    expect(heading()).toBe(dayHeading(today));
    expect(screen.getByText('每日目标')).toBeOnTheScreen();
    expect(screen.getByText('去设置')).toBeOnTheScreen();
    expect(screen.getByTestId('calorie-empty-track')).toBeOnTheScreen();
    expect(screen.getByText('14g')).toBeOnTheScreen();
    expect(screen.getByText('45g')).toBeOnTheScreen();
    expect(screen.getByText('20g')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '回到今天' })).toBeNull();
  });

  it('asks to sign in before the goal, and leads back home', async () => {
    renderHome(sessionOf(null));
    fireEvent.press(await screen.findByText('去设置'));
    expect(alerts.last()).toMatchObject({ title: '登录后设置', message: '登录后可以保存个人能量目标和营养分配。' });
    expect(alerts.last().buttons.map((button) => [button.text, button.style])).toEqual([
      ['暂不登录', 'cancel'],
      ['去登录', undefined],
    ]);
    // The recorded alert's button runs its handler outside fireEvent, so act is needed to apply
    // the state and navigation updates it causes.
    act(() => alerts.press('去登录'));
    expect(await screen.findByText('login')).toBeOnTheScreen();
    expect(params()).toEqual({ returnTo: '/home' });
  });

  it.each([
    ['健康档案', '/health/profile'],
    ['体检报告', '/health/reports'],
    ['用药提醒', '/health/reminders'],
  ])('gates %s behind the sign-in alert, returning to %s', async (tool, path) => {
    renderHome(sessionOf(null));
    press(tool);
    expect(alerts.last()).toMatchObject({ title: '登录后使用', message: '登录用于安全保存你的个人健康数据。' });
    // Declining comes first, to show that it leaves the user on the home screen and that the same
    // button can raise the alert again.
    act(() => alerts.press('暂不登录'));
    expect(screen).toHavePathname('/home');
    press(tool);
    act(() => alerts.press('去登录'));
    expect(await screen.findByText('login')).toBeOnTheScreen();
    expect(params()).toEqual({ returnTo: path });
  });

  it('opens the daily review without parameters', async () => {
    renderHome(sessionOf(null));
    press('查看每日回顾');
    expect(await screen.findByText('review')).toBeOnTheScreen();
    expect(params()).toEqual({});
  });
});

describe('signed in', () => {
  it('shows what is left of the goal, the calorie bar and the macros against their targets', async () => {
    // With 500 of 2000 kcal eaten, 1,500 remain and the bar stands at 500 / 2000 = 25%. Each macro
    // is shown as eaten over target.
    const account = await signedIn(newEntry(chinaToday(), { calories: 500, protein: 12, carbs: 30, fat: 20 }));
    renderHome(sessionOf(account));
    expect(await screen.findByText('剩余')).toBeOnTheScreen();
    expect(screen.getByText('1,500')).toBeOnTheScreen();
    expect(screen.getByText('目标 2,000 kcal')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: '热量目标进度 25%' })).toBeOnTheScreen();
    expect(screen.getByText('12/100g')).toBeOnTheScreen();
    expect(screen.getByText('30/250g')).toBeOnTheScreen();
    expect(screen.getByText('20/60g')).toBeOnTheScreen();
  });

  it('shows the amount over the goal in the danger colour', async () => {
    // 2300.4 − 2000 = 300.4, which shows as 300. Label and figure are both checked for the colour.
    const account = await signedIn(newEntry(chinaToday(), { calories: 2300.4 }));
    renderHome(sessionOf(account));
    const label = await screen.findByText('已超出');
    expect(StyleSheet.flatten(label.props.style).color).toBe(colors.danger);
    expect(StyleSheet.flatten(screen.getByText('300').props.style).color).toBe(colors.danger);
    expect(screen.getByText('目标 2,000 kcal')).toBeOnTheScreen();
  });

  it('shows a spinner while the goal loads, then the target; the goal block opens the wizard to edit', async () => {
    const account = await signedIn();
    // The stand-in server itself, where a new account has no goal yet.
    server.install();
    // The hold must be set before rendering, or the goal request could be answered before the
    // loading state is seen.
    const held = server.hold('GET', '/v1/health/nutrition-goal');
    renderHome(sessionOf(account));
    // Once the request has reached the server and is held there, the goal is certain to be still
    // loading. The block then shows its title but not yet the link to set a goal, which appears
    // only after the release.
    await held.arrived;
    expect(await screen.findByText('每日目标')).toBeOnTheScreen();
    expect(screen.queryByText('去设置')).toBeNull();
    held.release();
    expect(await screen.findByText('去设置')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('去设置'));
    expect(await screen.findByText('goal')).toBeOnTheScreen();
    expect(params()).toEqual({ flow: 'edit', returnTo: '/home' });
  });

  it('treats a calorie target of 0 as no target, with no NaN anywhere', async () => {
    // Dividing by this target would give Infinity for 640 kcal. Carbs have a target of 0 too and
    // show a bare 40g, while protein keeps its 20/80g.
    targets = { calories: 0, protein: 80, carbs: 0, fat: 50 };
    const account = await signedIn(newEntry(chinaToday(), { calories: 640, protein: 20, carbs: 40, fat: 10 }));
    renderHome(sessionOf(account));
    expect(await screen.findByText('640')).toBeOnTheScreen();
    // Entries and goal load separately. The protein target on screen proves the goal has arrived,
    // so the checks below do not pass merely because it is still missing.
    await waitFor(() => expect(screen.getByText('20/80g')).toBeOnTheScreen());
    expect(screen.getByText('去设置')).toBeOnTheScreen();
    expect(screen.getByText('40g')).toBeOnTheScreen();
    expect(screen.getByTestId('calorie-empty-track')).toBeOnTheScreen();
    expect(shownTexts().filter((text) => /NaN|Infinity/.test(text))).toEqual([]);
  });

  it.each([
    ['健康档案', 'profile'],
    ['体检报告', 'reports'],
    ['用药提醒', 'reminders'],
  ])('opens %s directly', async (tool, screenTitle) => {
    const account = await signedIn();
    renderHome(sessionOf(account));
    // This label needs a loaded target and nothing eaten, so waiting for it means the session and
    // goal are in place before the press.
    expect(await screen.findByText('今日目标')).toBeOnTheScreen();
    press(tool);
    expect(await screen.findByText(screenTitle)).toBeOnTheScreen();
    expect(alerts.all()).toEqual([]);
  });
});

describe('choosing a day', () => {
  it('shows another day of the week with its own sums and brings today back', async () => {
    const today = chinaToday();
    const week = screenWeekDays();
    // The first day of the week that is not today: Monday, or Tuesday when the test runs on a
    // Monday. A seven-day week has such a day, so the non-null assertion holds.
    const other = week.find((key) => key !== today)!;
    storeGuestEntries(newEntry(today, { calories: 300 }), newEntry(other, { calories: 710, protein: 0, carbs: 0, fat: 0 }));
    renderHome(sessionOf(null));
    expect(await screen.findByText('300')).toBeOnTheScreen();

    press(railLabel(other));
    expect(heading()).toBe(dayHeading(other));
    expect(screen.getByText('当日摄入')).toBeOnTheScreen();
    expect(await screen.findByText('710')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: railLabel(other) })).toBeSelected();
    expect(screen.queryByText('今日')).toBeNull();

    press('回到今天');
    expect(heading()).toBe(dayHeading(today));
    expect(screen.getByText('今日摄入')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '回到今天' })).toBeNull();
  });

  it('labels the goal block 今日目标 on a day with nothing eaten', async () => {
    const account = await signedIn();
    renderHome(sessionOf(account));
    const other = screenWeekDays().find((key) => key !== chinaToday())!;
    expect(await screen.findByText('今日目标')).toBeOnTheScreen();
    press(railLabel(other));
    expect(screen.getByText('今日目标')).toBeOnTheScreen();
    // With nothing eaten the block shows the whole target, not an amount left over.
    expect(screen.getByText('2,000')).toBeOnTheScreen();
  });
});

describe('scrolling', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('home-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: 1600 }, layoutMeasurement: { width: 412, height: 892 } },
    });
  // Hidden elements are included because the compact header may be hidden from accessibility while
  // it is off screen. The result is undefined if the style has no translateY step.
  const shiftOf = (testID: string) => {
    const { transform } = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as {
      transform: Record<string, number>[];
    };
    return transform.find((step) => 'translateY' in step)?.translateY;
  };

  // The compact header is the top inset (0 under jest) plus 52 high.
  it.each([
    [false, 0, -52, 0],
    [false, 48, -52, -1.6],
    [false, 70, -26, -2.333],
    [false, 92, 0, -3.067],
    [false, 2000, 0, -24],
    [true, 69, -52, 0],
    [true, 70, 0, 0],
    [true, 2000, 0, 0],
  ])('with reduced motion %s, at %s the compact header stands at %s and the backdrop at %s', async (reduceMotion, y, header, backdrop) => {
    // In these rows the header slides in from offset 48 to 92, so at 70 it is halfway, at −26. The
    // backdrop moves up by a thirtieth of the offset, 48 / 30 = 1.6, and stops at −24. Under
    // reduced motion the header jumps into place at 70 and the backdrop stays still.
    renderHome(sessionOf(null), { reduceMotion });
    await screen.findByText('今日摄入');
    scrollTo(y);
    expect(shiftOf('home-compact-header')).toBeCloseTo(header, 2);
    expect(shiftOf('home-backdrop-picture')).toBeCloseTo(backdrop, 2);
  });
});

describe('the China midnight from Sunday to Monday, on a phone in Los Angeles', () => {
  // 2026-03-08 is a Sunday in China; its midnight is 08:00 on Sunday morning in Los Angeles.
  const SUNDAY_NIGHT = new Date('2026-03-08T15:59:30Z');

  // The clock starts at 23:59:30 in China, thirty seconds before Monday. queueMicrotask stays
  // real, so work queued through it runs without advancing the timers.
  beforeEach(() => jest.useFakeTimers({ now: SUNDAY_NIGHT, doNotFake: ['queueMicrotask'] }));

  it('moves a selected today to Monday and rebuilds the week', async () => {
    renderHome(sessionOf(null));
    await screen.findByText('今日摄入');
    expect(heading()).toBe('3月8日');
    expect(screen.getByRole('button', { name: '周日 8日' })).toBeSelected();

    // 31 seconds pass China midnight by one second. The old week ended on Sunday the 8th, so the
    // new one runs from the 9th to the 15th and the 8th has no button any more.
    act(() => jest.advanceTimersByTime(31_000));
    expect(heading()).toBe('3月9日');
    expect(screen.getByText('今日')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '周一 9日' })).toBeSelected();
    expect(screen.getByRole('button', { name: '周日 15日' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '周日 8日' })).toBeNull();
    expect(screen.queryByRole('button', { name: '回到今天' })).toBeNull();
  });

  it('keeps another selected day, which the new week marks on its Monday column', async () => {
    renderHome(sessionOf(null));
    await screen.findByText('今日摄入');
    press('周六 7日');

    act(() => jest.advanceTimersByTime(31_000));
    expect(heading()).toBe('3月7日');
    expect(screen.getByText('当日摄入')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '回到今天' })).toBeOnTheScreen();
    // Saturday the 7th is not in the new week, so the rail falls back to its first column although
    // the heading still names the 7th.
    expect(screen.getByRole('button', { name: '周一 9日' })).toBeSelected();
    const compact = screen.getByTestId('home-compact-header', { includeHiddenElements: true });
    // The compact header's weekday marks are single characters. None may be white, the colour
    // looked for here as the sign of a filled mark.
    const filledMarks = within(compact)
      .getAllByText(/^[一二三四五六日]$/, { includeHiddenElements: true })
      .filter((mark) => StyleSheet.flatten(mark.props.style).color === '#FFFFFF');
    expect(filledMarks).toEqual([]);

    // Today is worked out anew: the button leads to the 9th, not to the 8th that was today when
    // the screen opened.
    press('回到今天');
    expect(heading()).toBe('3月9日');
  });
});

/** The keys of this China week, Monday first. */
function screenWeekDays(): string[] {
  // The dates are turned back into keys, so that tests can compare them with chinaToday() and use
  // them for entries.
  return chinaWeekOf(chinaNoonOf(chinaToday())).map((day) => chinaDateKey(day));
}

/**
 * The day depends on when the suite runs, so the button name is built rather than written out. As
 * a const it is set after the describe blocks are registered, which works because it is read only
 * once tests run.
 */
const railLabel = (key: string) => weekDayAccessibilityLabel(chinaNoonOf(key));
