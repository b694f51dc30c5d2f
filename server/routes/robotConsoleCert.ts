/*
 * Builds an X.509 certificate bottom up: each helper returns one complete DER tag-length-value
 * buffer, and larger structures are made by nesting those buffers. The part to be signed is
 * assembled first, signed with a fresh private key, then wrapped with the algorithm and the
 * signature and written out as PEM. Nothing is cached, so each call makes a new key pair and
 * serial number.
 */
import crypto from 'node:crypto';

// A self-signed certificate for the stand-in console's loopback https server, made at start with
// node:crypto alone (an EC P-256 key and a hand-built X.509 v3 certificate), so no tool beyond Node is needed.

function length(size: number): Buffer {
  // Sizes below 128 are their own single byte. Larger ones get 0x80 plus the count of length
  // bytes, then the size big-endian: 300 becomes 82 01 2c.
  if (size < 0x80) return Buffer.from([size]);
  const bytes: number[] = [];
  for (let rest = size; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
}

const sequence = (...items: Buffer[]) => tlv(0x30, ...items);
const set = (...items: Buffer[]) => tlv(0x31, ...items);
const octets = (value: Buffer) => tlv(0x04, value);
const utf8 = (value: string) => tlv(0x0c, Buffer.from(value, 'utf8'));

function oid(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  const bytes = [first * 40 + second];
  for (const part of rest) {
    const chunk = [part & 0x7f];
    // Base 128, high groups first, with the top bit set on all but the last byte: 840 becomes 86
    // 48.
    for (let value = part >> 7; value > 0; value >>= 7) chunk.unshift(0x80 | (value & 0x7f));
    bytes.push(...chunk);
  }
  return tlv(0x06, Buffer.from(bytes));
}

function positiveInteger(bytes: Buffer): Buffer {
  // DER integers are signed, so a first byte of 0x80 or more needs a zero in front or the number
  // would read as negative.
  const value = bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes;
  return tlv(0x02, value);
}

function utcTime(date: Date): Buffer {
  // Two-digit year, no fraction: 2026-12-28T02:00:00.000Z becomes 261228020000Z.
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z';
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

function ipBytes(ip: string): Buffer {
  return Buffer.from(ip.split('.').map(Number));
}

export type SelfSignedCertificate = { cert: string; key: string };

/** A certificate for `hosts` (DNS names) and `ips` (IPv4), valid from yesterday for 30 days. */
export function createSelfSignedCertificate({ hosts, ips, now = Date.now() }: { hosts: string[]; ips: string[]; now?: number }): SelfSignedCertificate {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const ecdsaWithSha256 = sequence(oid('1.2.840.10045.4.3.2'));
  const name = sequence(set(sequence(oid('2.5.4.3'), utf8('Kinora stand-in device console'))));
  const altNames = sequence(
    ...hosts.map((host) => tlv(0x82, Buffer.from(host, 'ascii'))),
    ...ips.map((ip) => tlv(0x87, ipBytes(ip))),
  );
  const extensions = tlv(
    0xa3,
    sequence(
      sequence(oid('2.5.29.17'), octets(altNames)),
      sequence(oid('2.5.29.19'), tlv(0x01, Buffer.from([0xff])), octets(sequence())),
      sequence(oid('2.5.29.37'), octets(sequence(oid('1.3.6.1.5.5.7.3.1')))),
    ),
  );
  // X.509 fixes this field order. Version value 2 means v3, which the extensions require, and the
  // same name stands as issuer and subject.
  const tbs = sequence(
    tlv(0xa0, tlv(0x02, Buffer.from([2]))),
    positiveInteger(crypto.randomBytes(16)),
    ecdsaWithSha256,
    name,
    sequence(utcTime(new Date(now - 86_400_000)), utcTime(new Date(now + 30 * 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  );
  const signature = crypto.sign('sha256', tbs, privateKey);
  // The zero byte says that the bit string has no unused bits at its end.
  const der = sequence(tbs, ecdsaWithSha256, tlv(0x03, Buffer.from([0]), signature));
  const base64 = der.toString('base64').replace(/(.{64})/g, '$1\n');
  return {
    cert: `-----BEGIN CERTIFICATE-----\n${base64.trimEnd()}\n-----END CERTIFICATE-----\n`,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}
