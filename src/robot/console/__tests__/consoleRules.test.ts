import { URL as MinimumURL } from 'whatwg-url-minimum';


import { entry, LAUNCH_ID, NOW, ORIGIN } from '../../testing/consoleEntryFixture';
import { CONSOLE_ENTRY_REFUSED, validateConsoleEntry } from '../consoleEntry';
import { parseConsoleMessage } from '../consoleMessage';
import { consolePostBody } from '../consolePostBody';
import { allowedConsoleUrl, consoleNavigationAllowed } from '../consoleUrl';


const urlCases: [string, string, readonly string[], boolean][] = [
  ['a page of an allowed origin', `${ORIGIN}/console/bind?x=1#top`, [ORIGIN], true],
  ['the origin itself', ORIGIN, [ORIGIN], true],
  ['the default port written out', 'https://console.example:443/a', [ORIGIN], true],
  ['an upper-case host', 'https://CONSOLE.example/a', [ORIGIN], true],
  ['dot segments that stay on the origin', `${ORIGIN}/a/../../b/./c`, [ORIGIN], true],
  ['the second allowed origin', 'https://b.example/x', ['https://a.example', 'https://b.example'], true],
  ['http', 'http://console.example/a', [ORIGIN], false],
  ['http with an http origin listed', 'http://console.example/a', ['http://console.example'], false],
  ['a user and password', 'https://user:password@console.example/a', [ORIGIN], false],
  ['a user name only', 'https://user@console.example/a', [ORIGIN], false],
  ['the allowed host as user name', 'https://console.example@evil.example/a', [ORIGIN], false],
  ['another port', 'https://console.example:8443/a', [ORIGIN], false],
  ['a subdomain', 'https://app.console.example/a', [ORIGIN], false],
  ['a longer host ending alike', 'https://evilconsole.example/a', [ORIGIN], false],
  ['a trailing dot on the host', 'https://console.example./a', [ORIGIN], false],
  ['an allowed origin written with "/"', `${ORIGIN}/a`, [`${ORIGIN}/`], false],
  ['about:blank', 'about:blank', [ORIGIN], false],
  ['dot segments off the origin', 'https://evil.example/../console.example/a', [ORIGIN], false],
  ['backslashes', 'https:\\\\evil.example\\console.example', [ORIGIN], false],
  ['a relative path', '/console', [ORIGIN], false],
  ['no URL at all', 'console.example', [ORIGIN], false],
  ['javascript:', 'javascript:alert(1)', [ORIGIN], false],
  ['data:', 'data:text/html,hi', [ORIGIN], false],
  ['an empty list', `${ORIGIN}/a`, [], false],
];

describe.each([
  ['the platform URL', globalThis.URL],
  ['the native URL polyfill', MinimumURL as unknown as typeof URL],
])('allowedConsoleUrl with %s', (_name, Url) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Url;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each(urlCases)('%s', (_label, address, origins, expected) => {
    expect(allowedConsoleUrl(address, origins)).toBe(expected);
  });
});

describe('allowedConsoleUrl never throws', () => {
  it.each([undefined, null, 42, {}, ''])('%j is false', (value) => {
    expect(allowedConsoleUrl(value, [ORIGIN])).toBe(false);
  });

  it('lets the web view show about:blank but nothing else off the list', () => {
    expect(consoleNavigationAllowed('about:blank', [ORIGIN])).toBe(true);
    expect(consoleNavigationAllowed('about:blank#x', [ORIGIN])).toBe(false);
    expect(consoleNavigationAllowed('https://evil.example/', [ORIGIN])).toBe(false);
  });
});

describe('validateConsoleEntry', () => {
  it('answers the parsed entry without unknown keys', () => {
    expect(validateConsoleEntry({ ...entry, extra: 1 }, NOW)).toEqual(entry);
  });

  it('throws the validation failure for a malformed answer', () => {
    expect(() => validateConsoleEntry({ ...entry, method: 'GET' }, NOW)).toThrow(/POST/);
    expect(() => validateConsoleEntry(null, NOW)).toThrow();
  });

  it.each([
    ['a mock environment', { environment: 'mock' }],
    ['an entry address off its own list', { entryUrl: 'https://other.example/entry' }],
    ['an http entry address', { entryUrl: 'http://console.example/entry' }],
    ['an entry address with a user', { entryUrl: 'https://u:p@console.example/entry' }],
    ['an allowed origin ending in "/"', { allowedOrigins: [ORIGIN, 'https://b.example/'] }],
    ['an allowed origin with a path', { allowedOrigins: [ORIGIN, 'https://b.example/app'] }],
    ['an allowed origin with a query', { allowedOrigins: [ORIGIN, 'https://b.example?x'] }],
    ['an http allowed origin', { entryUrl: 'http://console.example/entry', allowedOrigins: ['http://console.example'] }],
    ['an allowed origin with its default port', { allowedOrigins: [ORIGIN, 'https://b.example:443'] }],
    ['an allowed origin with an upper-case host', { allowedOrigins: [ORIGIN, 'https://B.example'] }],
    ['an allowed origin with a user', { allowedOrigins: [ORIGIN, 'https://u@b.example'] }],
    ['an entry that expires now', { expiresAt: '2026-12-28T02:00:00.000Z' }],
    ['an expired entry', { expiresAt: '2026-12-28T01:59:59Z' }],
  ])('refuses %s', (_label, change) => {
    expect(() => validateConsoleEntry({ ...entry, ...change }, NOW)).toThrow(CONSOLE_ENTRY_REFUSED);
  });

  it('takes an entry one millisecond before it expires', () => {
    expect(validateConsoleEntry({ ...entry, expiresAt: '2026-12-28T02:00:00.001Z' }, NOW).launchId).toBe(LAUNCH_ID);
  });
});

describe('parseConsoleMessage', () => {
  const message = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ protocolVersion: 1, launchId: LAUNCH_ID, type: 'binding.changed', ...fields });
  /** A valid message padded with blanks to exactly `length` units. */
  const padded = (length: number) => {
    const text = message();
    return text + ' '.repeat(length - text.length);
  };
  const page = `${ORIGIN}/console`;

  it('answers the message as parsed', () => {
    expect(parseConsoleMessage(message({ type: 'close.requested' }), page, entry)).toEqual({
      protocolVersion: 1,
      launchId: LAUNCH_ID,
      type: 'close.requested',
    });
  });

  it.each([
    ['exactly 2048 units', padded(2048), page, true],
    ['2049 units', padded(2049), page, false],
    ['a fourth key', message({ extra: true }), page, false],
    ['protocolVersion "1"', message({ protocolVersion: '1' }), page, false],
    ['another launch id', message({ launchId: '3f2c1e9a-8b7d-4c6e-9f01-23456789abce' }), page, false],
    ['the launch id in upper case', message({ launchId: LAUNCH_ID.toUpperCase() }), page, false],
    ['an unknown type', message({ type: 'robot.moved' }), page, false],
    ['a posting page off the list', message(), 'https://evil.example/console', false],
    ['a posting page on another port', message(), 'https://console.example:8443/', false],
    ['about:blank', message(), 'about:blank', false],
    ['no posting page', message(), undefined, false],
    ['text that is no JSON', '{"protocolVersion":1', page, false],
    ['a JSON list', '[1]', page, false],
    ['no string', { protocolVersion: 1, launchId: LAUNCH_ID, type: 'binding.changed' }, page, false],
  ])('%s', (_label, data, pageUrl, accepted) => {
    expect(parseConsoleMessage(data, pageUrl, entry) !== null).toBe(accepted);
  });

  it('drops an over-long string before it is parsed', () => {
    const parse = jest.spyOn(JSON, 'parse');
    expect(parseConsoleMessage(padded(2049), page, entry)).toBeNull();
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it('counts UTF-16 units: 1024 emoji are 2048 units, one letter more is too long', () => {
    const emoji = '😀'.repeat(1024);
    expect(emoji.length).toBe(2048);
    const parse = jest.spyOn(JSON, 'parse');
    parseConsoleMessage(emoji, page, entry);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockClear();
    parseConsoleMessage(`${emoji}a`, page, entry);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});

describe('consolePostBody', () => {
  const fieldsOf = (body: string) => Array.from(new URLSearchParams(body).keys());

  it.each([
    ['no role, no target', entry, null, ['launchId', 'code', 'codeVerifier']],
    ['a role, no target', { ...entry, role: 'owner' as const }, null, ['launchId', 'code', 'codeVerifier', 'role']],
    [
      'a target, no role',
      entry,
      { deviceNo: 'R-1', productKey: 'qihe_rido_robot' },
      ['launchId', 'code', 'codeVerifier', 'deviceNo', 'productKey'],
    ],
    [
      'a role and a target',
      { ...entry, role: 'emergency_contact' as const },
      { deviceNo: 'R-1', productKey: 'qihe_rido_robot' },
      ['launchId', 'code', 'codeVerifier', 'role', 'deviceNo', 'productKey'],
    ],
  ])('%s', (_label, value, target, fields) => {
    expect(fieldsOf(consolePostBody(value, 'f'.repeat(64), target))).toEqual(fields);
  });

  it('writes the exact form encoding', () => {
    const body = consolePostBody(
      { ...entry, code: 'a b+c&d=e/é*-._~😀', role: 'emergency_contact' },
      'ab01',
      { deviceNo: 'dev:1', productKey: 'qihe_rido_robot' },
    );
    expect(body).toBe(
      `launchId=${LAUNCH_ID}&code=a+b%2Bc%26d%3De%2F%C3%A9*-._%7E%F0%9F%98%80&codeVerifier=ab01` +
        '&role=emergency_contact&deviceNo=dev%3A1&productKey=qihe_rido_robot',
    );
  });

  it('matches the URL standard serializer, an empty code included', () => {
    const odd = { ...entry, code: '' };
    const standard = new URLSearchParams([
      ['launchId', LAUNCH_ID],
      ['code', ''],
      ['codeVerifier', 'v'],
    ]).toString();
    expect(consolePostBody(odd, 'v')).toBe(standard);
    expect(consolePostBody({ ...entry, code: 'x\uD800y' }, 'v')).toContain('code=x%EF%BF%BDy');
  });
});
