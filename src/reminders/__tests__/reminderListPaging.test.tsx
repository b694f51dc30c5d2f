/*
 * Runs the real reminder list against a test server and mixes deletes with page loads, to show
 * that no plan is skipped or shown twice when a delete moves later plans up a place. Each case
 * seeds plans, opens the screen, performs its steps, loads to the end and compares the cards with
 * the server's own list. The plan engine is reduced to its server call, and card exits can be held
 * open to fix the order of events.
 */
import { userEvent } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { createTestServer, type TestServer } from '../../../test-utils/testServer';
import { HealthRemindersScreen } from '../HealthRemindersScreen';
import { alertButtons, openScreens, stubPage, testSession } from '../testing/screenHarness';

// The plan engine only passes the server call through here; the list's paging is what is tested.
jest.mock('@/reminders/reminderSync', () => ({
  ...jest.requireActual('@/reminders/reminderSyncStatus'),
  mutateReminderPlan: jest.fn(async (_token: string, action: () => Promise<unknown>) => ({
    value: await action(),
    notificationStatus: 'scheduled',
  })),
  syncReminderNotifications: jest.fn(async () => 'scheduled'),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// A card's exit plays for about 0.45 s on a phone; here a test can hold it open and end it itself.
jest.mock('../list/ReminderCard', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { ReminderCard } = jest.requireActual<typeof import('../list/ReminderCard')>('../list/ReminderCard');
  // One object shared by the wrapper and the tests: holding switches the delay on, and pending
  // collects the exits waiting to be ended.
  const heldExits = { holding: false, pending: [] as (() => void)[] };
  function CardWithHeldExit(props: Parameters<typeof ReminderCard>[0]) {
    // While held, the real card is told it is not exiting, so it stays on screen and does not
    // report its own exit. The queued callback reports it when the test calls it.
    const held = heldExits.holding && props.exiting;
    useEffect(() => {
      if (held) heldExits.pending.push(() => props.onExitComplete(props.item.id));
      // once per exit, as the card itself does
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [held]);
    return createElement(ReminderCard, { ...props, exiting: props.exiting && !held });
  }
  return { ReminderCard: CardWithHeldExit, heldExits };
});

const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;
const heldExits = jest.requireMock<{ heldExits: { holding: boolean; pending: (() => void)[] } }>('../list/ReminderCard').heldExits;
const mutateReminderPlan = jest.requireMock<{ mutateReminderPlan: jest.Mock }>('@/reminders/reminderSync').mutateReminderPlan;

let server: TestServer;
let token: string;

const title = (n: number) => `计划${String(n).padStart(2, '0')}`;

/**
 * Plans are created one after another, so the order of creation follows their numbers.
 */
async function seed(count: number) {
  for (let n = 1; n <= count; n += 1) {
    await server.call('POST', '/v1/health/reminders', token, {
      kind: 'other',
      title: title(n),
      schedule: { times: ['08:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] },
    });
  }
}

function open() {
  return openScreens(
    { 'health/reminders/index': HealthRemindersScreen, 'health/reminders/[id]': stubPage('编辑提醒') },
    '/health/reminders',
    testSession(token),
  );
}

/**
 * Cuts the two-character prefix off the label: 编辑计划07 becomes 计划07, which can be compared with a
 * server title.
 */
const shown = () => screen.queryAllByRole('button', { name: /^编辑计划/ }).map((node) => String(node.props.accessibilityLabel).slice(2));
const moreButton = () => screen.queryByRole('button', { name: '加载更多提醒' });

async function serverTitles(): Promise<string[]> {
  // A page size of 100 exceeds the largest seed of 65, so one read gives the whole list to compare
  // with.
  const answer = await server.call('GET', '/v1/health/reminders?page=1&pageSize=100', token);
  return (answer.body.items as { title: string }[]).map((item) => item.title);
}

/** Asks to delete plan n and confirms; answers once the card has gone or the failure was told. */
async function remove(n: number, { settle = true } = {}) {
  await userEvent.press(screen.getByLabelText(`删除${title(n)}`, { includeHiddenElements: true }));
  await act(async () => alertButtons(showAlert, '删除提醒')[1].onPress?.());
  if (settle) {
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: `编辑${title(n)}` }) === null || showAlert.mock.calls.some(([shownTitle]) => shownTitle === '删除失败')).toBe(
        true,
      ),
    );
  }
}

/** One tap on "加载更多", answered once the button rests again. */
async function tapMore() {
  const button = moreButton();
  if (!button) return;
  await userEvent.press(button);
  await waitFor(() => expect(moreButton()?.props.accessibilityState?.busy ?? false).toBe(false));
}

/** Taps "加载更多" until the list holds every page. */
async function loadToEnd() {
  // Ten taps are more than the seeds here need; the limit ends the loop if the button never goes
  // away, and the check below then fails.
  for (let taps = 0; moreButton() && taps < 10; taps += 1) await tapMore();
  expect(moreButton()).toBeNull();
}

/**
 * The lists are compared in order, so a skipped, repeated or misplaced plan fails. Names in stale
 * may stay on screen, but the total shown must still match the server.
 */
async function expectEveryPlanOnce(stale: string[] = []) {
  const expected = await serverTitles();
  expect(shown().filter((name) => !stale.includes(name))).toEqual(expected);
  expect(screen.getByText(`共 ${expected.length} 条`)).toBeOnTheScreen();
}

beforeEach(async () => {
  // Also empties mutateReminderPlan's recorded results, so results[0] is the first delete of the
  // current test.
  jest.clearAllMocks();
  heldExits.holding = false;
  server = createTestServer();
  server.install();
  ({ token } = await server.signIn());
});

describe('deleting while paging', () => {
  it('deleting plan 01 and tapping "加载更多" before its card has gone still shows plan 21, under the right count', async () => {
    await seed(45);
    open();
    await screen.findByRole('button', { name: '编辑计划01' });
    heldExits.holding = true;
    await remove(1, { settle: false });
    // Waits for the delete call itself rather than for the card, which is being held open.
    await act(async () => {
      await mutateReminderPlan.mock.results[0].value;
    });
    // the server has deleted it; its card is still leaving when the tap comes
    expect(screen.getByRole('button', { name: '编辑计划01' })).toBeOnTheScreen();
    await tapMore();
    // splice empties the queue as it hands over the callbacks, so each exit ends once.
    act(() => heldExits.pending.splice(0).forEach((end) => end()));
    expect(screen.queryByRole('button', { name: '编辑计划01' })).toBeNull();
    await loadToEnd();
    expect(shown()).toContain('计划21');
    await expectEveryPlanOnce();
  });

  const orders: [string, number, () => Promise<void>][] = [
    [
      'delete, then load',
      45,
      async () => {
        await remove(1);
        await tapMore();
      },
    ],
    [
      'load in flight, then delete',
      45,
      async () => {
        // The page request has reached the server when plan 01 is deleted, and its answer is let
        // through only after the card has gone.
        const read = server.hold('GET', '/v1/health/reminders?page=');
        await userEvent.press(moreButton()!);
        await read.arrived;
        await remove(1);
        read.release();
        await tapMore();
      },
    ],
    [
      'delete in flight, then load',
      45,
      async () => {
        const deletion = server.hold('DELETE', '/v1/health/reminders/');
        // Waiting for the card here would block: the delete is held at the server until the
        // release below.
        await remove(1, { settle: false });
        await deletion.arrived;
        await userEvent.press(moreButton()!);
        deletion.release();
        await waitFor(() => expect(screen.queryByRole('button', { name: '编辑计划01' })).toBeNull());
        await tapMore();
      },
    ],
    [
      'two deletes, then load',
      45,
      async () => {
        await remove(1);
        await remove(2);
        await tapMore();
      },
    ],
    [
      'two pages loaded, three deletes, then three taps',
      65,
      async () => {
        await tapMore();
        await remove(3);
        await remove(1);
        await remove(2);
        // Two pages give 40 cards, less three deletes makes 37. With 62 plans left and pages of
        // 20, the first tap fills the gap up to 40, the second reaches 60 and the third brings the
        // last 2.
        const counts = [shown().length];
        for (let tap = 0; tap < 3; tap += 1) {
          await tapMore();
          counts.push(shown().length);
        }
        // every tap brings plans not shown before
        expect(counts).toEqual([37, 40, 60, 62]);
      },
    ],
    [
      'a page loaded, then a delete from each page',
      45,
      async () => {
        // Leaves a gap in each loaded page: plan 5 lies on the first, plan 30 on the second.
        await tapMore();
        await remove(5);
        await remove(30);
        await tapMore();
      },
    ],
  ];

  it.each(orders)('%s: every plan is shown once', async (_order, count, steps) => {
    await seed(count);
    open();
    await screen.findByRole('button', { name: '编辑计划01' });
    await steps();
    await loadToEnd();
    await expectEveryPlanOnce();
  });

  it('a delete whose answer was lost keeps its card and skips nothing after it', async () => {
    await seed(45);
    open();
    await screen.findByRole('button', { name: '编辑计划01' });
    // The server deletes the plan but the app sees a failure, so remove settles on the failure
    // alert rather than on the card leaving.
    server.dropAnswer('DELETE', '/v1/health/reminders/');
    await remove(1);
    expect(showAlert).toHaveBeenCalledWith('删除失败', expect.any(String));
    await loadToEnd();
    // the card stays, as after any failed delete, though the server no longer holds the plan
    expect(shown().filter((name) => name === '计划01')).toHaveLength(1);
    // 45 cards remain against 44 plans on the server; plan 01 is left out of the comparison, and
    // the total must read 44.
    await expectEveryPlanOnce(['计划01']);
  });

  it('deleting every shown plan while more exist shows the next ones, not the empty view', async () => {
    await seed(23);
    open();
    await screen.findByRole('button', { name: '编辑计划01' });
    // 20 of the 23 plans are on the first page. Once they are gone, plans 21 to 23 must appear
    // without a tap, and no further page is offered.
    for (let n = 1; n <= 20; n += 1) await remove(n);
    await screen.findByRole('button', { name: '编辑计划21' });
    expect(screen.queryByText('还没有提醒计划')).toBeNull();
    await expectEveryPlanOnce();
    expect(moreButton()).toBeNull();
  });
});
