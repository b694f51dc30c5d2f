/*
 * Covers both outcomes of reading a stored list: text that is no list reads as unreadable, and a
 * real list keeps its good entries.
 */
import { z } from 'zod';

import { parseStoredList } from './storedList';

const item = z.object({ id: z.string(), n: z.number() });

describe('parseStoredList', () => {
  it.each([
    ['missing', null],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['an object', '{"id":"a","n":1}'],
    ['a number', '42'],
  ])('reads %s as an unreadable empty list', (_case, raw) => {
    expect(parseStoredList(raw, item)).toEqual({ items: [], dropped: 0, readable: false });
  });

  it('keeps the good entries and counts the bad ones', () => {
    // `{ id: 'b' }` lacks `n` and `null` is no object, hence two dropped.
    const raw = JSON.stringify([{ id: 'a', n: 1 }, { id: 'b' }, null, { id: 'c', n: 3 }]);
    expect(parseStoredList(raw, item)).toEqual({
      items: [
        { id: 'a', n: 1 },
        { id: 'c', n: 3 },
      ],
      dropped: 2,
      readable: true,
    });
  });
});
