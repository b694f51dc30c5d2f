/*
 * Covers allowedPath with one exact match and several near misses: a trailing slash, other case, a
 * full address or even a one-item list leads to "/home".
 */
import { allowedPath } from './returnPaths';

const ALLOWED = ['/home', '/diet', '/me'] as const;

describe('allowedPath', () => {
  it.each([
    ['/diet', '/diet'],
    ['/diet/', '/home'],
    ['/DIET', '/home'],
    ['https://example.com/diet', '/home'],
    ['//evil.example/me', '/home'],
    ['', '/home'],
    [undefined, '/home'],
    [['/diet'], '/home'],
    [['/diet', '/me'], '/home'],
  ])('%j leads to %s', (value, expected) => {
    expect(allowedPath(value, ALLOWED, '/home')).toBe(expected);
  });
});
