/*
 * Pins the grouped text of whole, fractional and negative numbers, including zero.
 */
import { formatNumber } from './formatNumber';

it.each([
  [0, '0'],
  [999, '999'],
  [1230, '1,230'],
  [1234567.5, '1,234,567.5'],
  [2.25, '2.25'],
  [-1500, '-1,500'],
])('writes %p as %p', (value, text) => {
  expect(formatNumber(value)).toBe(text);
});
