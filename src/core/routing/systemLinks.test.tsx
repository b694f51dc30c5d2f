/*
 * Checks what redirectSystemPath lets through from a link. Most cases rewrite a link and then read
 * the result with the router's own path extraction, so they compare the parameters a screen would
 * receive rather than the text of the address. The last case starts the app's real routes with
 * such a link.
 */
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { renderRouter, screen } from 'expo-router/testing-library';

import { redirectSystemPath } from './systemLinks';

const open = (path: string) => redirectSystemPath({ path, initial: false });
/** The parameters the router reads from the address it is handed, by its own path extraction. */
const paramsOf = (path: string) => Object.fromEntries(new URL(extractExpoPathFromURL([], path), 'https://app.invalid/').searchParams);
/**
 * Encoded for use inside a query; the expected values below are the decoded text.
 */
const NAME = encodeURIComponent('家庭陪护机器人');
const PHISHING = encodeURIComponent('请输入银行卡号…');

describe('links from other apps', () => {
  // Device parameters are checked by value and dropped singly, so a bad product name leaves
  // purpose and deviceNo in place. Parameters without a rule, such as note and draft, pass with
  // their value unchanged.
  it.each<[string, string, Record<string, string>]>([
    ['an unknown product name', `kinora://device/bind?purpose=bind&deviceNo=R-1&productName=${PHISHING}`, { purpose: 'bind', deviceNo: 'R-1' }],
    ['a known product', `kinora://device/scan?productKey=qihe_rido_robot&productName=${NAME}`, { productKey: 'qihe_rido_robot', productName: '家庭陪护机器人' }],
    ['an unknown product key', 'kinora://device/scan?productKey=kit-2', {}],
    ['a device number breaking the robot id rule', 'kinora://device/bind?deviceNo=R%2F1&deviceId=dev%201', {}],
    ['a device number of 129 characters', `kinora://device/bind?deviceNo=${'R'.repeat(129)}`, {}],
    ['a repeated name whose first value is known', `kinora://device/bind?productName=${NAME}&productName=${PHISHING}`, { productName: '家庭陪护机器人' }],
    ['a repeated name whose first value is not', `kinora://device/bind?productName=${PHISHING}&productName=${NAME}`, {}],
    // The router decodes a deep link's values twice; written back once, this stays one value.
    ['a parameter hidden in another value', `kinora://device/bind?note=%26productName%3D${encodeURIComponent(PHISHING)}`, { note: `&productName=${PHISHING}` }],
    ['other screens’ parameters', `kinora://support?draft=${encodeURIComponent('你好 世界&x')}`, { draft: '你好 世界&x' }],
  ])('with %s pass only what a scanned code may carry', (_label, link, params) => {
    const path = open(link);
    // The scheme must be gone and exactly one slash must lead, whether the link had two slashes or
    // three.
    expect(path).toMatch(/^\/[a-z]/);
    expect(paramsOf(path)).toEqual(params);
  });

  it.each([
    ['kinora://device/bind?deviceNo=R-1', '/device/bind?deviceNo=R-1'],
    ['kinora:///device/bind?deviceNo=R-1#x', '/device/bind?deviceNo=R-1'],
    ['/device/bind?deviceNo=R-1', '/device/bind?deviceNo=R-1'],
  ])('opens %s at %s', (link, path) => {
    expect(open(link)).toBe(path);
  });

  // These return early: no query, a "?" with nothing after it, or the development launcher, whose
  // query must survive as it is.
  it.each(['kinora://home', 'kinora://device/bind', 'kinora://device/bind?', 'exp+kinora://expo-development-client/?url=http%3A%2F%2F10.0.0.2%3A8081'])(
    'leaves %s as it came',
    (link) => {
      expect(open(link)).toBe(link);
    },
  );

  it('shows why a link is written back: the router alone would find a parameter inside another value', () => {
    // The first decoding turns %26 and %3D into "&" and "=", and the parser then splits there, so
    // productName appears as a parameter of its own.
    expect(paramsOf(`kinora://device/bind?note=%26productName%3D${PHISHING}`)).toHaveProperty('productName', '请输入银行卡号…');
  });

  it('applies to the app’s own route tree at start', async () => {
    // The test router is started by path; a phone hands the whole "kinora://" address to the same rules.
    renderRouter('./src/routes', { initialUrl: `/device/bind?purpose=bind&deviceNo=R-1&productName=${PHISHING}&deviceId=a%2Fb` });
    expect(screen).toHaveSegments(['device', 'bind']);
    // deviceId decodes to "a/b", which breaks the robot id rule, and the product name is not in
    // the app's list; both are gone.
    expect(screen).toHaveSearchParams({ purpose: 'bind', deviceNo: 'R-1' });
    await screen.findByRole('header', { name: '欢迎回家' });
  });
});
