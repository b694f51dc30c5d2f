import type { ConsoleEntry } from '@/core/schemas/robot';

/** A scanned robot being bound: its device number and product key. */
export type BindingTarget = { deviceNo: string; productKey: string };

const KEPT = /[A-Za-z0-9*\-._]/;

function percentByte(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** UTF-8 bytes of a string, a lone surrogate counting as U+FFFD as the URL standard does. */
function utf8(value: string): number[] {
  const bytes: number[] = [];
  for (const char of value) {
    let point = char.codePointAt(0) ?? 0xfffd;
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 63));
    else if (point < 0x10000) bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
    else bytes.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 63), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
  }
  return bytes;
}

function encodeFormPart(value: string): string {
  return utf8(value)
    .map((byte) => {
      if (byte === 0x20) return '+';
      const char = String.fromCharCode(byte);
      return byte < 0x80 && KEPT.test(char) ? char : percentByte(byte);
    })
    .join('');
}

/** The application/x-www-form-urlencoded serializer of the URL standard, keeping the given order. */
export function formUrlEncode(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${encodeFormPart(name)}=${encodeFormPart(value)}`).join('&');
}

/**
 * The form body posted to the console page: `launchId`, `code`, `codeVerifier`, then `role` when the
 * entry has one, then `deviceNo` and `productKey` when a scanned robot is being bound.
 */
export function consolePostBody(entry: ConsoleEntry, verifier: string, target?: BindingTarget | null): string {
  const fields: [string, string][] = [
    ['launchId', entry.launchId],
    ['code', entry.code],
    ['codeVerifier', verifier],
  ];
  if (entry.role !== undefined) fields.push(['role', entry.role]);
  if (target) fields.push(['deviceNo', target.deviceNo], ['productKey', target.productKey]);
  return formUrlEncode(fields);
}
