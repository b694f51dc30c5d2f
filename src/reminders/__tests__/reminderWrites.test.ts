/*
 * Checks that a reminder id either becomes exactly one percent-encoded segment of the path or is
 * refused with a throw.
 */
import { reminderPath } from '../reminderWrites';

it.each([
  ['r-17', '/v1/health/reminders/r-17'],
  ['../medication-compartments', '/v1/health/reminders/..%2Fmedication-compartments'],
  ['a?b#c', '/v1/health/reminders/a%3Fb%23c'],
])('keeps the id %j to one segment of the reminder path', (id, path) => {
  expect(reminderPath(id)).toBe(path);
});

it.each(['', '.', '..'])('refuses the id %j, which would name another resource', (id) => {
  expect(() => reminderPath(id)).toThrow();
});
