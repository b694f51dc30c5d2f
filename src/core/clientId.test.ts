/*
 * Checks the shape and uniqueness of generated ids, then pins exact ids by fixing what
 * `Math.random` returns.
 */
import { createClientMessageId } from './clientId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  jest.restoreAllMocks();
});

it('makes lower-case version-4 UUIDs that differ', () => {
  const ids = Array.from({ length: 500 }, createClientMessageId);
  for (const id of ids) expect(id).toMatch(UUID_V4);
  expect(new Set(ids).size).toBe(ids.length);
});

it.each([
  [0, '00000000-0000-4000-8000-000000000000'],
  [0.999999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  [0.3, '44444444-4444-4444-8444-444444444444'],
])('draws every digit from the source (%p gives %s)', (draw, id) => {
  // A draw of 0.3 gives floor(4.8) = 4 in each x slot, while the y slot gives (4 & 3) | 8 = 8.
  jest.spyOn(Math, 'random').mockReturnValue(draw);
  expect(createClientMessageId()).toBe(id);
});
