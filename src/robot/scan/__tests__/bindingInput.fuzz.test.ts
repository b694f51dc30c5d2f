/*
 * Throws generated text at the three places where outside input enters the binding flow: scanned
 * codes, typed addresses, and the typed page's navigation and messages. Each check accepts a
 * refusal, but only in its expected form, and tests whatever was accepted against rules stated
 * here anew. Accepted addresses are parsed again with `URL`, so the checks do not lean on the
 * result of the code under test.
 */
import { fuzz, fuzzText, holds, mutateString } from '../../../../test-utils/fuzz';
import { MANUAL_URL_TEXT, normalizeConsoleUrl, parseManualConsoleMessage, sameOriginNavigation } from '../../connect/manualConsole';
import { type BindingQr, parseRobotBindingQr, QR_NOT_A_CODE, QR_NOT_OURS } from '../parseRobotBindingQr';

const ORIGIN = 'https://bind.example';
const QR = `${ORIGIN}/nuanyu/r/RB-0001/bind`;
/**
 * Fragments that matter to URL parsing, such as a second scheme, credentials, dot segments, an
 * escaped slash and a NUL.
 */
const QR_TOKENS = [ORIGIN, 'https://', 'http://', '/nuanyu/r/', '/bind', '/', '..', '%2F', '?', '#', '@', ':443', 'user:pw@', '\u0000', ' '];
const LAUNCH_ID = '3f2c1e9a-8b7d-4c6e-9f01-23456789abcd';

describe('binding input', () => {
  test('a scanned code is refused with one of its two messages, or names a device on the binding site', () =>
    fuzzText('parseRobotBindingQr', {
      samples: [QR, `${QR}/`, `  ${QR}\n`, `${ORIGIN}/nuanyu/r/a.b_c:d-9/bind`],
      tokens: QR_TOKENS,
      runs: 2000,
      check: (text) => {
        let found: BindingQr;
        try {
          found = parseRobotBindingQr(text, ORIGIN);
        } catch (error) {
          // Any other error, such as a raw `TypeError` from `new URL`, fails the run, because the
          // message is meant for the user.
          holds(error instanceof Error && (error.message === QR_NOT_A_CODE || error.message === QR_NOT_OURS), `failed with ${String(error)}`);
          return;
        }
        const url = new URL(found.url);
        holds(url.origin === ORIGIN && url.protocol === 'https:', 'accepted a code off the binding site');
        holds(url.search === '' && url.hash === '' && url.username === '' && url.password === '', 'accepted a query, fragment or credentials');
        holds(/^[A-Za-z0-9_.:-]{1,128}$/.test(found.deviceNo), `device number ${found.deviceNo} breaks the id rule`);
        // One trailing slash is dropped before comparing, as the parser allows it:
        // `/nuanyu/r/RB-0001/bind/` still names `RB-0001`.
        holds(url.pathname.replace(/\/$/, '') === `/nuanyu/r/${found.deviceNo}/bind`, 'the device number is not the one in the path');
      },
    }));

  test('a typed address becomes an https address without credentials, or one of the form messages', () =>
    fuzzText('normalizeConsoleUrl', {
      samples: ['console.example/bind', 'https://console.example/bind?x=1', 'HTTPS://Console.Example', 'http://console.example'],
      tokens: ['https://', 'http://', 'javascript:', 'data:', 'user:pw@', '@', ':8443', '/', '\\', '\t', ' '],
      runs: 2000,
      check: (text) => {
        let normalized: string;
        try {
          normalized = normalizeConsoleUrl(text);
        } catch (error) {
          // The cast widens the union of message literals; without it `includes` would not take a
          // plain string.
          holds(error instanceof Error && (Object.values(MANUAL_URL_TEXT) as string[]).includes(error.message), `failed with ${String(error)}`);
          return;
        }
        const url = new URL(normalized);
        holds(url.protocol === 'https:', 'let another scheme through');
        holds(url.username === '' && url.password === '', 'let credentials through');
        // Parsing the result again must change nothing, so a host in capitals or a missing root
        // slash may not survive.
        holds(url.href === normalized, 'the address is not in its normal form');
      },
    }));

  test('the typed page may only move within its origin, and only its own launch speaks to the app', () =>
    fuzz('manual console rules', {
      runs: 2000,
      // About four in five addresses are mutations of a good one and the rest are exactly
      // `about:blank`. The message starts out valid, so small changes land close to the limit
      // between taken and refused.
      generate: (rng) => ({
        url: rng.chance(0.8) ? mutateString(rng, 'https://console.example/bind', ['https://', 'http://', '@', ':443', 'evil.example', '.', 'about:blank']) : 'about:blank',
        data: mutateString(rng, JSON.stringify({ protocolVersion: 1, launchId: LAUNCH_ID, type: 'binding.changed' }), [LAUNCH_ID, '"type"', '1', '{', '}']),
      }),
      check: ({ url, data }) => {
        // `about:blank` is left out because its origin is the string "null", which the origin
        // check below would fail. Refused addresses need no check.
        if (sameOriginNavigation(url, 'https://console.example') && url !== 'about:blank') {
          const parsed = new URL(url);
          holds(parsed.origin === 'https://console.example' && parsed.username === '' && parsed.password === '', `let ${url} load`);
        }
        const message = parseManualConsoleMessage(data, LAUNCH_ID);
        // Null is the refusal, so only accepted messages are compared with the launch.
        if (message !== null) holds(message.launchId === LAUNCH_ID && message.protocolVersion === 1, 'took a message of another launch');
      },
    }));
});
