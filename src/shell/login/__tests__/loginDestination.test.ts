/*
 * Checks the choice of the screen after a sign-in and the masking of phone numbers, both as plain
 * functions with no rendering or mocks.
 */
import { LOGIN_RETURN_PATHS, loginDestination, maskPhoneNumber } from '../loginDestination';

describe('loginDestination', () => {
  it.each(LOGIN_RETURN_PATHS.map((path) => [path]))('follows the allowed path %s', (path) => {
    expect(loginDestination(path, true)).toBe(path);
  });

  // The device module is on in these cases, so "/home" can only come from the rejected parameter.
  // The doubled parameter sits inside its row's array and so arrives as one array argument.
  it.each([
    ['a path off the list', '/health/reminders/compartments'],
    ['the login screen itself', '/login'],
    ['an address elsewhere', 'https://example.com/health/reports'],
    ['a near match', '/health/reports/'],
    ['no parameter', undefined],
    ['a parameter given twice', ['/me', '/me']],
  ])('leads to "/home" for %s', (_name, returnTo) => {
    expect(loginDestination(returnTo, true)).toBe('/home');
  });

  it('turns device paths into "/home" only without the device module', () => {
    expect(loginDestination('/device/family', false)).toBe('/home');
    expect(loginDestination('/device', false)).toBe('/home');
    expect(loginDestination('/me', false)).toBe('/me');
    expect(loginDestination('/device/family', true)).toBe('/device/family');
  });
});

describe('maskPhoneNumber', () => {
  // Eleven characters keep the first three and the last four; ten fall short and stay whole.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('%s shows as %s', (phone, masked) => {
    expect(maskPhoneNumber(phone)).toBe(masked);
  });
});
