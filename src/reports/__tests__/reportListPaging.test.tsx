/*
 * Runs the real report list screen against a test server and mixes deletions with loading further
 * pages. A deletion moves later reports up across page borders, which could make paging skip or
 * repeat some. Each order of steps therefore ends by loading everything and comparing the cards
 * with the server's own list. Held or dropped answers fix the order of requests that overlap.
 */
import { userEvent } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';

import type { AlertButton } from '@/platform/alert';

import { createTestServer, type TestServer } from '../../../test-utils/testServer';
import { HealthReportsScreen } from '../HealthReportsScreen';
import { openScreens, session, stubPage } from '../testing/screenKit';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;

let server: TestServer;
let token: string;

/**
 * Two digits keep titles of equal length, so 报告01 is not also the start of 报告10.
 */
const title = (n: number) => `报告${String(n).padStart(2, '0')}`;

/** Reports 01…count, 01 the latest check-up, so the server lists them in that order. */
async function seed(count: number) {
  for (let n = 1; n <= count; n += 1) {
    // Date.UTC carries day numbers below 1 into earlier months: report 1 falls on 2025-12-30 and
    // report 65 on 2025-10-27, each on a day of its own.
    const day = new Date(Date.UTC(2025, 11, 31 - n)).toISOString().slice(0, 10);
    await server.call('POST', '/v1/health/reports', token, { title: title(n), reportDate: day });
  }
}

const open = () =>
  openScreens('/health/reports', { 'health/reports/index': HealthReportsScreen, 'health/reports/new': stubPage('新增报告') }, session(token));

/**
 * Reads the cards through their delete buttons; slicing off the two characters 删除 leaves the
 * title.
 */
const shown = () => screen.queryAllByRole('button', { name: /^删除报告/ }).map((node) => String(node.props.accessibilityLabel).slice(2));
const moreButton = () => screen.queryByRole('button', { name: '加载更多体检报告' });

async function serverTitles(): Promise<string[]> {
  // One page of 100 holds everything, as no test seeds more than 65 reports.
  const answer = await server.call('GET', '/v1/health/reports?page=1&pageSize=100', token);
  return (answer.body.items as { title: string }[]).map((item) => item.title);
}

/** Asks to delete report n and confirms; with `settle`, answers once it has left the list or its failure was told. */
async function remove(n: number, { settle = true } = {}) {
  await userEvent.press(screen.getByRole('button', { name: `删除${title(n)}` }));
  // Earlier deletions in the same test leave their alerts recorded, so the latest call is the one
  // that belongs to this press.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === '删除')?.onPress?.());
  if (settle) {
    await waitFor(() =>
      expect(!shown().includes(title(n)) || showAlert.mock.calls.some(([shownTitle]) => shownTitle === '删除失败')).toBe(true),
    );
  }
}

async function tapMore() {
  const button = moreButton();
  if (!button) return;
  await userEvent.press(button);
  // The button disappears after the last page; a missing button counts as not busy, so the wait
  // ends then too.
  await waitFor(() => expect(moreButton()?.props.accessibilityState?.busy ?? false).toBe(false));
}

async function loadToEnd() {
  // The cap of ten taps turns a button that never goes away into a failed expectation instead of
  // an endless loop.
  for (let taps = 0; moreButton() && taps < 10; taps += 1) await tapMore();
  expect(moreButton()).toBeNull();
}

async function expectEveryReportOnce(stale: string[] = []) {
  const expected = await serverTitles();
  // Compares whole arrays, so a missing, repeated or misplaced report fails the test. Stale cards
  // are left out first, because the server no longer lists them.
  expect(shown().filter((name) => !stale.includes(name))).toEqual(expected);
  expect(screen.getByText(`共 ${expected.length} 份`)).toBeOnTheScreen();
}

beforeEach(async () => {
  // Needed because remove reads the recorded alerts, and a 删除失败 from an earlier test would end its
  // wait too soon.
  jest.clearAllMocks();
  server = createTestServer();
  server.install();
  ({ token } = await server.signIn());
});

describe('deleting while paging', () => {
  // Each order answers the cards it leaves standing for reports the server no longer holds.
  const orders: [string, number, () => Promise<string[] | void>][] = [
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
        const read = server.hold('GET', '/v1/health/reports?page=');
        await userEvent.press(moreButton()!);
        // Waits until the page request has reached the server, so that the deletion surely happens
        // while that request is open.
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
        const deletion = server.hold('DELETE', '/v1/health/reports/');
        // Waiting for the card to leave would not work here, since the answer to the deletion is
        // held until after the tap.
        await remove(1, { settle: false });
        await deletion.arrived;
        await userEvent.press(moreButton()!);
        deletion.release();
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
        // Two pages of 20 less three deletions leave 37 cards. Of the 65 reports 62 remain, so the
        // taps lead to 40, 60 and finally 62.
        const counts = [shown().length];
        for (let tap = 0; tap < 3; tap += 1) {
          await tapMore();
          counts.push(shown().length);
        }
        // every tap brings reports not shown before
        expect(counts).toEqual([37, 40, 60, 62]);
      },
    ],
    [
      'a delete whose answer was lost, then load',
      45,
      async () => {
        server.dropAnswer('DELETE', '/v1/health/reports/');
        await remove(1);
        expect(showAlert).toHaveBeenCalledWith('删除失败', expect.any(String));
        // the card stays, as after any failed deletion, though the server no longer holds it
        await tapMore();
        expect(shown().filter((name) => name === '报告01')).toHaveLength(1);
        // Names the card that stays on screen without a report behind it, so the final comparison
        // can leave it out.
        return ['报告01'];
      },
    ],
  ];

  it.each(orders)('%s: every report is shown once', async (_order, count, steps) => {
    await seed(count);
    open();
    await screen.findByText('报告01');
    const stale = (await steps()) ?? [];
    await loadToEnd();
    await expectEveryReportOnce(stale);
  });

  it('deleting every shown report while more exist shows the next ones, not the empty view', async () => {
    await seed(22);
    open();
    await screen.findByText('报告01');
    // Deletes the entire first page of 20; the two reports left must then appear without a tap on
    // the load button.
    for (let n = 1; n <= 20; n += 1) await remove(n);
    expect(await screen.findByText('报告21')).toBeOnTheScreen();
    expect(screen.queryByText('还没有体检报告')).toBeNull();
    await expectEveryReportOnce();
    expect(moreButton()).toBeNull();
  });
});
