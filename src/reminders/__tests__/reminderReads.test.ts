/*
 * Checks the paged and whole-list reads of reminders and reports, and the join of reminders with
 * medication compartments, against one mocked network call. Single-page tests feed that mock a
 * fixed answer, while the later ones route it through a table keyed by path, so that one read can
 * ask for several pages or several resources. The assertions look at both ends: the exact request
 * paths that went out and the normalised records or errors that came back. The mock is shared by
 * the tests and reset before each one.
 */
import { apiRequestUnknown, ApiClientError } from '@/core/apiClient';
import { requestHealthListPage } from '@/core/healthListPage';
import { listAllReportRecords, listReportPage } from '@/reports/reportReads';

import {
  listAllReminderRecords,
  listMedicationCompartments,
  listReminderNotificationSources,
  listReminderPage,
} from '../reminderReads';

// Only the request function is replaced. The actual module is spread in first so that
// ApiClientError stays the real class, which the route table throws and the tests compare.
jest.mock('@/core/apiClient', () => ({
  ...jest.requireActual('@/core/apiClient'),
  apiRequestUnknown: jest.fn(),
}));

const request = apiRequestUnknown as jest.MockedFunction<typeof apiRequestUnknown>;

/**
 * The schedule carries no timeZone, which lets the normalising test see the default being filled
 * in.
 */
const reminder = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  enabled: true,
  kind: 'sleep',
  title: `提醒${id}`,
  schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] },
  ...overrides,
});

const compartments = (names: string[] = ['1号药仓', '晚间', '3号药仓', '4号药仓']) => ({
  compartments: names.map((name, index) => ({ number: index + 1, name })),
});

/** Answers each path from a table; a path answered by a function gets the query's page number. */
function serve(routes: Record<string, unknown | ((page: number) => unknown)>) {
  request.mockImplementation(async (path) => {
    // For '/v1/health/reminders?page=2&pageSize=100' the table is searched without the query and a
    // function handler gets 2. A path without a query would give 0, since Number(null) is 0.
    const [base, query] = path.split('?');
    const handler = routes[base];
    // A path missing from the table rejects as a 404, so leaving a route out is how a test makes
    // one read fail.
    if (handler === undefined) throw new ApiClientError('未知', 'NOT_FOUND', 404);
    if (typeof handler !== 'function') return handler;
    return handler(Number(new URLSearchParams(query).get('page')));
  });
}

/**
 * The total stays 99 however few items are given, so a reader that went by total would ask for
 * more pages than the tests allow. An undefined hasNext leaves the key out altogether.
 */
const page = (items: unknown[], pageNumber: number, hasNext?: boolean) => ({
  items,
  page: pageNumber,
  total: 99,
  ...(hasNext === undefined ? {} : { hasNext }),
});

// mockReset drops the recorded calls as well as the implementation; the call counts and calls[0]
// below depend on starting from nothing.
beforeEach(() => request.mockReset());

describe('paged requests', () => {
  it('asks for page first and pageSize second, with the token', async () => {
    request.mockResolvedValue(page([], 1, false));
    await requestHealthListPage('/v1/health/reports', 'tok', 1);
    await listReminderPage('tok', 3, 50);
    // The paths are compared as whole strings, so the order of the parameters counts. The first
    // call passes no page size and gets 20.
    expect(request.mock.calls).toEqual([
      ['/v1/health/reports?page=1&pageSize=20', { token: 'tok' }],
      ['/v1/health/reminders?page=3&pageSize=50', { token: 'tok' }],
    ]);
  });

  it('normalises reminder items and keeps the page fields as sent', async () => {
    // Page 1 is asked for but the answer says 7, which shows that the page number comes from the
    // answer and not from the argument.
    request.mockResolvedValue({ items: [reminder('a', { extra: 1 })], page: 7, total: 1, hasNext: true });
    const answer = await listReminderPage('tok', 1);
    expect(answer).toMatchObject({ page: 7, total: 1, hasNext: true });
    expect(answer.items[0]).not.toHaveProperty('extra');
    expect(answer.items[0].schedule.timeZone).toBe('Asia/Shanghai');
  });

  // One malformed record fails the whole page: the valid reminder 'a' beside it is not returned on
  // its own.
  it.each([
    ['a malformed record', { items: [reminder('a'), { id: 'b' }], page: 1, total: 2, hasNext: false }, '提醒数据格式异常'],
    ['items that are not a list', { items: null, page: 1, total: 0, hasNext: false }, '提醒列表格式异常'],
  ])('fails a reminder page with %s', async (_name, answer, message) => {
    request.mockResolvedValue(answer);
    await expect(listReminderPage('tok', 1)).rejects.toThrow(message);
  });

  it('passes report records through untouched', async () => {
    const record = { id: 'x', title: '体检', unknownField: { deep: true } };
    request.mockResolvedValue(page([record], 1, false));
    expect((await listReportPage('tok', 1)).items).toEqual([record]);
  });
});

describe('whole-list reads', () => {
  // A missing hasNext counts as the end of the list, the same as false.
  it.each([
    ['hasNext false', false],
    ['no hasNext', undefined],
  ])('stop after one request on %s', async (_name, hasNext) => {
    serve({ '/v1/health/reminders': () => page([reminder('a')], 1, hasNext) });
    expect((await listAllReminderRecords('tok')).map((item) => item.id)).toEqual(['a']);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toBe('/v1/health/reminders?page=1&pageSize=100');
  });

  it('reads pages one after another, first page first', async () => {
    // Counts the requests in flight. The await inside the handler leaves a gap in which an
    // overlapping request would raise the count to 2 and fail the read.
    let open = 0;
    serve({
      '/v1/health/reports': async (n: number) => {
        open += 1;
        expect(open).toBe(1);
        await Promise.resolve();
        open -= 1;
        return page([`p${n}a`, `p${n}b`], n, n < 3);
      },
    });
    expect(await listAllReportRecords('tok')).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(request.mock.calls.map(([path]) => path)).toEqual([
      '/v1/health/reports?page=1&pageSize=100',
      '/v1/health/reports?page=2&pageSize=100',
      '/v1/health/reports?page=3&pageSize=100',
    ]);
  });

  it('answers an empty list for an empty first page', async () => {
    serve({ '/v1/health/reminders': page([], 1, false) });
    expect(await listAllReminderRecords('tok')).toEqual([]);
  });

  it('answers nothing when a later page fails', async () => {
    const failure = new ApiClientError('服务器开小差了', 'INTERNAL_ERROR', 500);
    serve({
      '/v1/health/reminders': (n: number) => {
        if (n === 3) throw failure;
        // Pages 1 and 2 succeed and hasNext stays true, so only the error on page 3 ends the loop.
        // The same error object must come out, with no partial list.
        return page([reminder(`r${n}`)], n, true);
      },
    });
    await expect(listAllReminderRecords('tok')).rejects.toBe(failure);
  });
});

describe('compartments and notification sources', () => {
  it('reads the compartments in the server order with trimmed names', async () => {
    serve({
      '/v1/health/medication-compartments': {
        compartments: [
          { number: 2, name: ' 晚间 ' },
          { number: 1, name: '早' },
          { number: 4, name: '4号药仓' },
          { number: 3, name: '3号药仓' },
        ],
      },
    });
    expect(await listMedicationCompartments('tok')).toEqual([
      { number: 2, name: '晚间' },
      { number: 1, name: '早' },
      { number: 4, name: '4号药仓' },
      { number: 3, name: '3号药仓' },
    ]);
  });

  it.each([
    ['three compartments', { compartments: compartments().compartments.slice(0, 3) }],
    [
      'two compartments numbered 2',
      { compartments: [{ number: 1, name: 'a' }, { number: 2, name: 'b' }, { number: 2, name: 'c' }, { number: 4, name: 'd' }] },
    ],
  ])('fails the compartment read and the sources with %s', async (_name, answer) => {
    // The reminder route answers correctly here, so the failure of the joined read can come only
    // from the compartments.
    serve({ '/v1/health/medication-compartments': answer, '/v1/health/reminders': page([], 1, false) });
    await expect(listMedicationCompartments('tok')).rejects.toThrow();
    await expect(listReminderNotificationSources('tok')).rejects.toThrow();
  });

  it('joins medication reminders with their compartment name and leaves other kinds alone', async () => {
    serve({
      '/v1/health/medication-compartments': compartments(),
      '/v1/health/reminders': page(
        [
          reminder('m2', { kind: 'medication', compartmentNumber: 2 }),
          reminder('s1'),
          reminder('m1', { kind: 'medication', compartmentNumber: null }),
        ],
        1,
        false,
      ),
    });
    const sources = await listReminderNotificationSources('tok');
    expect(sources.map((source) => [source.id, source.compartmentName])).toEqual([
      ['m2', '晚间'],
      ['s1', undefined],
      ['m1', '1号药仓'],
    ]);
    // The mapping above reads undefined both for an absent key and for one set to undefined; this
    // tells the two apart.
    expect(sources[1]).not.toHaveProperty('compartmentName');
  });

  it('fails as soon as the reminder read fails', async () => {
    serve({ '/v1/health/medication-compartments': compartments() });
    await expect(listReminderNotificationSources('tok')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
