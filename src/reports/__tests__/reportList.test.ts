/*
 * Covers the pure functions behind the report list: reading a first page, merging further ones,
 * taking out a deleted report, and summing up indicator flags as a status. Each list function
 * takes a list or an answer and returns the list to show, so the tests chain them without a server
 * or a screen.
 */
import type { HealthListPage } from '@/core/healthListPage';

import { reportStatus } from '../healthReport';
import { firstPageList, mergeReportPage, withoutReport } from '../reportList';

/**
 * The title defaults to the id, so a changed title reveals which copy of a report survived a
 * merge.
 */
const report = (id: string, title = id) => ({ id, title, reportDate: '2026-05-01', institution: '', notes: '', indicators: [] });
const answer = (ids: string[], page: number, total: number, hasNext: boolean): HealthListPage<unknown> => ({
  items: ids.map((id) => report(id)),
  page,
  total,
  hasNext,
});

describe('report paging', () => {
  it('merges a further page by id: fresh records keep their place, new ones are appended', () => {
    const list = firstPageList(answer(['a', 'b'], 1, 4, true));
    // Report b comes in both pages: the newer copy replaces the old one at its place, and c goes
    // to the end.
    const merged = mergeReportPage(list, { items: [report('b', '新标题'), report('c')], page: 2, total: 4, hasNext: true });
    expect(merged.items.map((item) => [item.id, item.title])).toEqual([
      ['a', 'a'],
      ['b', '新标题'],
      ['c', 'c'],
    ]);
    expect(merged).toEqual({ items: expect.any(Array), total: 4, hasNext: true });
  });

  it.each([
    ['no answer at all', null],
    ['records that are not objects or have no id', { items: [null, 'x', { title: '无编号' }, report('c')], page: 2, total: 3, hasNext: true }],
    ['paging that is missing or not numbers', { items: [report('c')], page: '2', total: null }],
    ['a page number with no next one', { items: [report('c')], page: Number.MAX_SAFE_INTEGER, total: 3, hasNext: true }],
  ])('a further page with %s merges without a crash and keeps sound paging', (_case, page) => {
    const list = firstPageList(answer(['a'], 1, 3, true));
    // The damaged cases still bring the one usable report c. Number.MAX_SAFE_INTEGER is there
    // because adding one to it no longer gives a safe integer.
    const merged = mergeReportPage(list, page as HealthListPage<unknown>);
    expect(merged.items.map((item) => item.id)).toEqual(page === null ? ['a'] : ['a', 'c']);
    expect(Number.isSafeInteger(merged.total)).toBe(true);
    expect(typeof merged.hasNext).toBe('boolean');
  });

  it('a deleted report leaves with one off the total; one the list no longer holds changes nothing', () => {
    let list = firstPageList(answer(['r1', 'r2'], 1, 5, true));
    list = withoutReport(list, 'r1');
    expect(list).toEqual({ items: [expect.objectContaining({ id: 'r2' })], total: 4, hasNext: true });
    // The very same object has to come back, not an equal copy. A repeated removal therefore
    // cannot lower the total twice: it went from 5 to 4 and stays there.
    expect(withoutReport(list, 'r1')).toBe(list);
    // The total stops at 0 when the last report is removed twice.
    expect(withoutReport(withoutReport(firstPageList(answer(['a'], 1, 1, false)), 'a'), 'a')).toEqual({ items: [], total: 0, hasNext: false });
  });

  it('takes a page whose items are not a list as an empty page', () => {
    expect(firstPageList({ items: null, page: 1, total: 0, hasNext: false } as unknown as HealthListPage<unknown>).items).toEqual([]);
  });
});

describe('reportStatus', () => {
  // Makes one indicator per flag; everything else about them is constant, as only the flag decides
  // the status.
  const flags = (...values: unknown[]) => values.map((flag) => ({ name: 'x', value: '1', flag }));
  // High and low flags are counted first and win over unknown ones. Without them, a single unknown
  // or missing flag is enough for 待人工判断, and 均正常 is left for lists that are empty or wholly
  // normal.
  it.each([
    ['no indicators', [], '均正常', false],
    ['one high among unknowns', flags('unknown', 'high', 'unknown'), '1 项异常', true],
    ['high and low', flags('high', 'low', 'normal'), '2 项异常', true],
    ['all unknown', flags('unknown', 'unknown'), '待人工判断', false],
    ['all normal', flags('normal', 'normal'), '均正常', false],
    ['entries without a known flag', [null, { name: 'x' }, ...flags('normal')], '待人工判断', false],
  ])('%s gives %s', (_case, indicators, text, abnormal) => {
    expect(reportStatus(indicators)).toEqual({ text, abnormal });
  });
});
