/*
 * Pins down which scanned texts `parseRobotBindingQr` accepts and which of its two messages a
 * refusal carries. The binding origin is passed in on each call, so the results do not depend on
 * the build's setting. Accepted and refused cases come in near pairs, such as one or two trailing
 * slashes, or 128 or 129 characters.
 */
import { parseRobotBindingQr, QR_NOT_A_CODE, QR_NOT_OURS } from '../parseRobotBindingQr';

const ORIGIN = 'https://bind.example.com';
/**
 * 64 + 6 × 10 + 4 = 128 characters, the longest number allowed, with each permitted punctuation
 * mark in it. One more character must be refused.
 */
const id128 = 'A'.repeat(64) + 'z9_.:-'.repeat(10) + 'abcd';

describe('parseRobotBindingQr', () => {
  it.each([
    ['the plain address', `${ORIGIN}/nuanyu/r/R-2026.01:a_b/bind`, 'R-2026.01:a_b'],
    ['one trailing slash', `${ORIGIN}/nuanyu/r/R1/bind/`, 'R1'],
    ['the default port written out', 'https://bind.example.com:443/nuanyu/r/R1/bind', 'R1'],
    ['the host in capitals', 'HTTPS://BIND.Example.COM/nuanyu/r/R1/bind', 'R1'],
    ['blanks and a line break around it', `  ${ORIGIN}/nuanyu/r/R1/bind\n`, 'R1'],
    ['a bare "?" and "#" at the end', `${ORIGIN}/nuanyu/r/R1/bind?#`, 'R1'],
    ['dot segments that resolve onto the path', `${ORIGIN}/nuanyu/x/../r/R1/./bind`, 'R1'],
    ['a number of 128 characters', `${ORIGIN}/nuanyu/r/${id128}/bind`, id128],
  ])('accepts %s', (_label, text, deviceNo) => {
    // The returned `url` is the trimmed text, not its normal form: a written-out `:443` or a host
    // in capitals stays as scanned.
    expect(parseRobotBindingQr(text, ORIGIN)).toEqual({ deviceNo, url: text.trim() });
  });

  // Text that `URL` cannot parse gives `QR_NOT_A_CODE`; anything it parses but the rules refuse
  // gives `QR_NOT_OURS`. Paths are judged after parsing: `/nuanyu/r/R1/../bind` becomes
  // `/nuanyu/r/bind`, and a space turns into `%20`, whose "%" no number may contain.
  it.each([
    ['plain text', 'R1', QR_NOT_A_CODE],
    ['an empty code', '   ', QR_NOT_A_CODE],
    ['plain http', 'http://bind.example.com/nuanyu/r/R1/bind', QR_NOT_OURS],
    ['another host', 'https://evil.example.com/nuanyu/r/R1/bind', QR_NOT_OURS],
    ['a subdomain', 'https://a.bind.example.com/nuanyu/r/R1/bind', QR_NOT_OURS],
    ['another port', 'https://bind.example.com:8443/nuanyu/r/R1/bind', QR_NOT_OURS],
    ['a user name', 'https://me@bind.example.com/nuanyu/r/R1/bind', QR_NOT_OURS],
    ['a user and password', 'https://me:pw@bind.example.com/nuanyu/r/R1/bind', QR_NOT_OURS],
    ['a query', `${ORIGIN}/nuanyu/r/R1/bind?x=1`, QR_NOT_OURS],
    ['a fragment', `${ORIGIN}/nuanyu/r/R1/bind#top`, QR_NOT_OURS],
    ['two trailing slashes', `${ORIGIN}/nuanyu/r/R1/bind//`, QR_NOT_OURS],
    ['no closing bind segment', `${ORIGIN}/nuanyu/r/R1`, QR_NOT_OURS],
    ['the first segment in capitals', `${ORIGIN}/NUANYU/r/R1/bind`, QR_NOT_OURS],
    ['dot segments that climb out of the path', `${ORIGIN}/nuanyu/r/R1/../bind`, QR_NOT_OURS],
    ['a number of 129 characters', `${ORIGIN}/nuanyu/r/${id128}x/bind`, QR_NOT_OURS],
    ['"%" in the number', `${ORIGIN}/nuanyu/r/R%2F1/bind`, QR_NOT_OURS],
    ['a space in the number', `${ORIGIN}/nuanyu/r/R 1/bind`, QR_NOT_OURS],
    ['"/" in the number', `${ORIGIN}/nuanyu/r/R/1/bind`, QR_NOT_OURS],
    ['a Chinese character in the number', `${ORIGIN}/nuanyu/r/机器人/bind`, QR_NOT_OURS],
  ])('refuses %s', (_label, text, reason) => {
    expect(() => parseRobotBindingQr(text, ORIGIN)).toThrow(reason);
  });

  // The code itself is good here, so the refusal can come only from the origin that does not
  // parse.
  it('refuses every code when the build names no usable binding origin', () => {
    expect(() => parseRobotBindingQr(`${ORIGIN}/nuanyu/r/R1/bind`, 'not a url')).toThrow(QR_NOT_OURS);
  });
});
