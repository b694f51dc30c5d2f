/*
 * Pins the plain rules behind the reminder list: which drags count as a swipe, where a row rests
 * while dragged, whether it snaps open, and how two pages merge. The swipe cases are number
 * tables, negative meaning leftwards.
 */
import { mergeReminderPages } from '../list/reminderListRules';
import { snapsOpen, swipeOffset, takesSwipe } from '../list/swipeRules';
import type { ReminderRecord } from '../reminderRecord';
import { reminderSource } from '../testing/reminderFixtures';

describe('swipe rules', () => {
  // Both limits are strict: 8 sideways is too little and 9 is enough, while at 20 sideways a dy of
  // 15.9 passes and 16 does not.
  it.each([
    [9, 0, false, true],
    [-9, 7, false, true],
    [8, 0, false, false],
    [-20, 15.9, false, true],
    [-20, 16, false, false],
    // a vertical scroll with a little sideways drift
    [10, 40, false, false],
    [-40, 0, true, false],
  ])('a drag of dx %d, dy %d (mutating %s) is taken: %s', (dx, dy, mutating, taken) => {
    expect(takesSwipe(dx, dy, mutating)).toBe(taken);
  });

  // Offsets stay between −88 and 0: from 0 a drag of −200 stops at −88, and from −88 a drag of 50
  // gives −38.
  it.each([
    [0, -30, -30],
    [0, -200, -88],
    [0, 30, 0],
    [-88, 50, -38],
    [-88, -10, -88],
  ])('from %d a drag of %d rests at %d', (base, dx, offset) => {
    expect(swipeOffset(base, dx)).toBe(offset);
  });

  it.each([
    ['a quick flick left after a short drag', -12, -0.6, true],
    ['a slow drag to −44', -44, 0, true],
    ['a slow drag beyond −44', -70, 0.5, true],
    ['a slow drag to −40', -40, -0.5, false],
    ['a flick right from wide open', -88, 0.51, false],
  ])('%s opens: %s', (_case, offset, vx, open) => {
    expect(snapsOpen(offset, vx)).toBe(open);
  });
});

describe('list paging', () => {
  const item = (id: string, title = id): ReminderRecord => reminderSource({ id, title });

  it('merges by id: listed items keep their place with the fresh record, new ones follow once', () => {
    const merged = mergeReminderPages([item('a'), item('b')], [item('b', 'b2'), item('c'), item('c'), item('d')]);
    expect(merged.map((entry) => `${entry.id}:${entry.title}`)).toEqual(['a:a', 'b:b2', 'c:c', 'd:d']);
  });

});
