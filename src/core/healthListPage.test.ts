/*
 * Drives the paging helpers against an in-memory list whose records shift when one is deleted.
 * Each reading test passes its own shown count and novelty check, then compares the pages asked
 * for with the records returned. Deferred promises hold a deletion or an answer open, so the order
 * of the two is fixed rather than left to timing.
 */
import { createListDeletions, pageHoldingOffset, readNextHealthPage, type HealthListPage } from './healthListPage';
import { deferred } from '../../test-utils/deferred';

/** A server list of ids, read in pages of `size` as the stand-in server pages it. */
function pagedList(count: number, size = 20) {
  const ids = Array.from({ length: count }, (_, index) => `r${index + 1}`);
  const reads: number[] = [];
  return {
    ids,
    reads,
    read(page: number): HealthListPage<string> {
      reads.push(page);
      return { items: ids.slice((page - 1) * size, page * size), page, total: ids.length, hasNext: page * size < ids.length };
    },
  };
}

describe('pageHoldingOffset', () => {
  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [39, 2],
    [-3, 1],
  ])('the record at %i lies on page %i of 20', (offset, page) => {
    // Offset 19 is the last record of page 1 and 20 the first of page 2; a negative offset counts
    // as 0.
    expect(pageHoldingOffset(offset)).toBe(page);
  });
});

describe('readNextHealthPage', () => {
  it('waits for a deletion in flight, then reads the page holding the first record not shown', async () => {
    const server = pagedList(45);
    const shown = server.ids.slice(0, 20);
    const deletions = createListDeletions();
    const answer = deferred();
    const deleting = deletions.track(async () => {
      await answer.promise;
      // Server and screen lose r1 together, and only after the deletion is answered, so a read
      // made too early would still see the old positions.
      server.ids.splice(0, 1);
      shown.splice(0, 1);
    });
    const next = readNextHealthPage<string>({
      deletions,
      shownOnServer: () => shown.length,
      holdsNew: (items) => items.some((id) => !shown.includes(id)),
      readPage: async (page) => server.read(page),
    });
    // Gives the reader a turn to run, so the empty list shows it is waiting, not that it has yet
    // to start.
    await Promise.resolve();
    expect(server.reads).toEqual([]);
    answer.resolve();
    await deleting;
    expect((await next)?.items).toContain('r21');
    // With 19 records left on show, offset 19 lies on page 1, which now holds r2 to r21.
    expect(server.reads).toEqual([1]);
  });

  it('reads again when a deletion starts while its answer is on the way', async () => {
    const server = pagedList(45);
    const shown = server.ids.slice(0, 20);
    const deletions = createListDeletions();
    const first = deferred();
    let attempt = 0;
    const next = readNextHealthPage<string>({
      deletions,
      shownOnServer: () => shown.length,
      holdsNew: (items) => items.some((id) => !shown.includes(id)),
      readPage: async (page) => {
        attempt += 1;
        // Only the first attempt is held back; the repeat must answer at once.
        if (attempt === 1) await first.promise;
        return server.read(page);
      },
    });
    // Lets the reader note the deletion count and ask for page 2 before the deletion starts;
    // otherwise nothing would force a second read.
    await Promise.resolve();
    // the server deletes r1 before it answers the read
    await deletions.track(async () => {
      server.ids.splice(0, 1);
      shown.splice(0, 1);
    });
    first.resolve();
    // that first answer lacks r21, which moved up into page 1
    expect((await next)?.items.at(-1)).toBe('r21');
    expect(server.reads).toEqual([2, 1]);
  });

  it('passes over a full page of records already shown', async () => {
    const server = pagedList(60);
    const shown = server.ids.slice(0, 40);
    const next = await readNextHealthPage<string>({
      deletions: createListDeletions(),
      // one shown record counted as possibly deleted, though the server still holds it
      shownOnServer: () => shown.length - 1,
      holdsNew: (items) => items.some((id) => !shown.includes(id)),
      readPage: async (page) => server.read(page),
    });
    // Offset 39 gives page 2, whose r21 to r40 are all shown, so page 3 is read next.
    expect(server.reads).toEqual([2, 3]);
    expect(next?.items).toEqual(server.ids.slice(40, 60));
  });

  it('passes over a few pages at most when the server repeats the same records', async () => {
    const pages: number[] = [];
    const next = await readNextHealthPage<string>({
      deletions: createListDeletions(),
      shownOnServer: () => 20,
      holdsNew: () => false,
      readPage: async (page) => {
        pages.push(page);
        return { items: ['r1'], page, total: 1000, hasNext: true };
      },
    });
    // Offset 20 starts at page 2; four pages are passed over, and the fifth answer is returned
    // even though it holds nothing new.
    expect(pages).toEqual([2, 3, 4, 5, 6]);
    expect(next?.items).toEqual(['r1']);
  });

  it('answers null once the list it reads for is no longer current', async () => {
    const server = pagedList(45);
    let current = true;
    const next = readNextHealthPage<string>({
      deletions: createListDeletions(),
      shownOnServer: () => 20,
      holdsNew: () => true,
      readPage: async (page) => {
        // Turns false during the read, so the answer is dropped although `holdsNew` would accept
        // it.
        current = false;
        return server.read(page);
      },
      isCurrent: () => current,
    });
    expect(await next).toBeNull();
  });
});
