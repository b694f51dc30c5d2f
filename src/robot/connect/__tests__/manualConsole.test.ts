import { secureRandom } from '@/platform/secureRandom';

import {
  MANUAL_URL_TEXT,
  manualConsolePostBody,
  normalizeConsoleUrl,
  parseManualConsoleMessage,
  sameOriginNavigation,
  secureUuid,
} from '../manualConsole';

describe('normalizeConsoleUrl', () => {
  it.each([
    ['an address without a scheme', 'h5.example.com/bind', 'https://h5.example.com/bind'],
    ['a bare host', 'h5.example.com', 'https://h5.example.com/'],
    ['a scheme in capitals', 'HTTPS://H5.Example.com/Bind', 'https://h5.example.com/Bind'],
    ['blanks around it', '  https://h5.example.com:443/bind?x=1  ', 'https://h5.example.com/bind?x=1'],
    ['a port of its own', 'h5.example.com:8443/bind', 'https://h5.example.com:8443/bind'],
  ])('opens %s over https', (_label, text, expected) => {
    expect(normalizeConsoleUrl(text)).toBe(expected);
  });

  it.each([
    ['nothing', '', MANUAL_URL_TEXT.empty],
    ['only blanks', ' \n\t ', MANUAL_URL_TEXT.empty],
    ['plain http', 'http://example.com/bind', MANUAL_URL_TEXT.malformed],
    ['http in capitals', 'HTTP://example.com/bind', MANUAL_URL_TEXT.malformed],
    ['ftp', 'ftp://example.com/bind', MANUAL_URL_TEXT.malformed],
    ['any other "name://"', 'intent://example.com/bind', MANUAL_URL_TEXT.malformed],
    ['text that is no address', 'exa mple.com/bind', MANUAL_URL_TEXT.malformed],
    ['a user name', 'https://me@h5.example.com/bind', MANUAL_URL_TEXT.credentials],
    ['a user and password', 'me:pw@h5.example.com/bind', MANUAL_URL_TEXT.credentials],
  ])('refuses %s', (_label, text, message) => {
    expect(() => normalizeConsoleUrl(text)).toThrow(message);
  });
});

describe('sameOriginNavigation', () => {
  const origin = 'https://h5.example.com';
  it.each([
    ['the empty page', 'about:blank', true],
    ['another path on the origin', 'https://h5.example.com/next?step=2', true],
    ['the origin with its default port written out', 'https://h5.example.com:443/x', true],
    ['a subdomain', 'https://a.h5.example.com/x', false],
    ['another port', 'https://h5.example.com:8443/x', false],
    ['plain http on the same host', 'http://h5.example.com/x', false],
    ['a user name', 'https://me@h5.example.com/x', false],
    ['something that is no URL', 'not a url', false],
    ['a data address', 'data:text/html,hi', false],
  ])('%s: %s', (_label, url, allowed) => {
    expect(sameOriginNavigation(url, origin)).toBe(allowed);
  });
});

describe('the manual launch form', () => {
  it('holds the fields in their fixed order, form-encoded', () => {
    const body = manualConsolePostBody({
      appDisplayName: '栖禾生活',
      appVersion: '1.0 beta+1',
      launchId: '3b241101-e2bb-4255-8caf-4136c566a962',
      platform: 'android',
      productKey: 'qihe_rido_robot',
    });
    expect([...new URLSearchParams(body).keys()]).toEqual([
      'protocolVersion',
      'integrationMode',
      'appKey',
      'appDisplayName',
      'appVersion',
      'platform',
      'locale',
      'productKey',
      'purpose',
      'launchId',
    ]);
    expect(body).toBe(
      'protocolVersion=1&integrationMode=manual&appKey=qihe_rido&appDisplayName=%E6%A0%96%E7%A6%BE%E7%94%9F%E6%B4%BB' +
        '&appVersion=1.0+beta%2B1&platform=android&locale=zh-CN&productKey=qihe_rido_robot&purpose=bind' +
        '&launchId=3b241101-e2bb-4255-8caf-4136c566a962',
    );
  });
});

describe('parseManualConsoleMessage', () => {
  const launchId = '3b241101-e2bb-4255-8caf-4136c566a962';
  const text = (value: Record<string, unknown>) => JSON.stringify({ protocolVersion: 1, launchId, type: 'close.requested', ...value });

  it('accepts a message of this opening, padded up to 2048 code units', () => {
    const exact = text({}).padEnd(2048, ' ');
    expect(parseManualConsoleMessage(exact, launchId)).toEqual({ protocolVersion: 1, launchId, type: 'close.requested' });
  });

  it.each([
    ['longer than 2048 code units', text({}).padEnd(2049, ' ')],
    ['a fourth key', text({ extra: true })],
    ['protocolVersion as text', text({ protocolVersion: '1' })],
    ['another launch id', text({ launchId: '00000000-0000-4000-8000-000000000000' })],
    ['an unknown type', text({ type: 'binding.removed' })],
    ['no JSON', 'close.requested'],
    ['a JSON list', '[]'],
  ])('drops a message with %s', (_label, data) => {
    expect(parseManualConsoleMessage(data, launchId)).toBeNull();
  });
});

describe('secureUuid', () => {
  it('makes version-4 UUIDs from the secure random source', async () => {
    const draw = jest.spyOn(secureRandom, 'randomBytes').mockResolvedValueOnce(new Uint8Array(16).fill(0xff));
    await expect(secureUuid()).resolves.toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(draw).toHaveBeenCalledWith(16);
    draw.mockRestore();
  });
});
