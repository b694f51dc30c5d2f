/*
 * Hands the report list code sound, damaged and arbitrary server answers. Two pages go through
 * first-page reading and merging, and the resulting items through the status and text helpers;
 * paging, ids and displayed text must keep their types throughout.
 */
import { anyValue, fuzz, holds, sampleOrMutant } from '../../../test-utils/fuzz';
import { reportIndicators, reportStatus, reportText } from '../healthReport';
import { EMPTY_REPORT_LIST, firstPageList, mergeReportPage } from '../reportList';

const report = {
  id: 'h1',
  title: '体检',
  reportDate: '2026-01-02',
  institution: '社区医院',
  notes: '',
  indicators: [{ name: '血糖', value: '5.6', unit: 'mmol/L', referenceRange: '3.9-6.1', flag: 'high' }],
};
const page = { items: [report, { ...report, id: 'h2' }], page: 1, total: 2, hasNext: true };
/**
 * Supplies the field names and the known flag words, plus an id that is already in use, as
 * material for the mutations.
 */
const options = { keys: [...Object.keys(report), ...Object.keys(page), 'flag'], tokens: ['normal', 'high', 'low', 'unknown', 'h1'] };

test('a report page from the server is listed and shown without a crash', () =>
  fuzz('report pages', {
    runs: 500,
    // The two pages are drawn separately, so a damaged page can meet a sound one in either
    // position.
    generate: (rng) => ({ first: sampleOrMutant(rng, [page], options), next: sampleOrMutant(rng, [page], options), field: anyValue(rng) }),
    keepKeys: true,
    check: ({ first, next, field }) => {
      // The list code is typed for the server's shape; the fuzz hands it anything.
      const list = mergeReportPage(firstPageList(first as never), next as never);
      for (const item of [...list.items, ...EMPTY_REPORT_LIST.items]) {
        const status = reportStatus(reportIndicators(item));
        holds(typeof status.text === 'string', 'no status');
        holds(typeof reportText(item?.title) === 'string', 'no title');
      }
      // A total that is NaN, a fraction or a string fails here, even if the items are fine.
      holds(Number.isSafeInteger(list.total) && typeof list.hasNext === 'boolean', 'broken paging');
      holds(list.items.every((item) => typeof item === 'object' && item !== null && typeof item.id === 'string'), 'a record without an id');
      holds(typeof reportText(field) === 'string', 'a field shown as something other than text');
    },
  }));
