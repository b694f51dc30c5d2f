/*
 * Pins down what the robot schemas accept, normalise and refuse. Sound baseline payloads are
 * declared first, and a refusal row spreads one change over a baseline, so a wrong result points
 * at that change. The last block tests the id, time stamp and UUID rules on their own, without a
 * record around them. `outputOf` throws on invalid input, so the tests that call it check
 * acceptance as well as the parsed value.
 */
import {
  consoleEntrySchema,
  robotDevicesSchema,
  robotIdSchema,
  robotTimestampSchema,
  robotUuidSchema,
  robotWebMessageSchema,
} from './robot';
import { outputOf, UUID } from './testkit';

/**
 * The blanks around the name feed the trimming test below, so keep them.
 */
const device = {
  deviceId: 'rido-001',
  bindingId: 'bind:001',
  productKey: 'qihe_rido_robot',
  displayName: '  客厅的机器人 ',
  status: 'active',
  deviceRevision: 3,
  online: true,
};
const devices = { devices: [device], syncStatus: 'fresh', syncedAt: '2026-12-28T02:00:00Z', environment: 'live' };

const entry = {
  launchId: UUID,
  entryUrl: 'https://console.example/entry',
  allowedOrigins: ['https://console.example'],
  method: 'POST',
  code: '',
  expiresAt: '2026-12-28T02:05:00.000Z',
  environment: 'live',
};

describe('robotDevicesSchema', () => {
  it('drops an unknown top-level key, trims names and reads a missing online state as null', () => {
    // Destructuring removes the key altogether, so the null in the result can only come from the
    // schema's default.
    const { online: _online, ...withoutOnline } = device;
    const value = outputOf(robotDevicesSchema, { ...devices, extra: 1, devices: [withoutOnline] });
    expect(value).not.toHaveProperty('extra');
    expect(value.devices[0]).toMatchObject({ displayName: '客厅的机器人', online: null });
  });

  // A change to `devices` replaces the whole list, which shows that one bad record fails the
  // entire answer. An undefined `syncedAt` plays the missing key: the field is nullable, not
  // optional.
  it.each([
    ['a device with a key it does not list', { devices: [{ ...device, model: 'R1' }] }],
    ['a name of blanks only', { devices: [{ ...device, displayName: '   ' }] }],
    ['a name of 81 units', { devices: [{ ...device, displayName: 'a'.repeat(81) }] }],
    ['a fractional revision', { devices: [{ ...device, deviceRevision: 1.5 }] }],
    ['a negative revision', { devices: [{ ...device, deviceRevision: -1 }] }],
    ['a revision past 2^53 − 1', { devices: [{ ...device, deviceRevision: 2 ** 53 }] }],
    ['no syncedAt key', { syncedAt: undefined }],
    ['an unknown sync status', { syncStatus: 'old' }],
  ])('fails as a whole for %s', (_label, change) => {
    expect(robotDevicesSchema.safeParse({ ...devices, ...change }).success).toBe(false);
  });

  // The accepting side of two limits above: 9007199254740991 passes where 2 ** 53, one more,
  // fails, and null passes where a missing value fails.
  it('takes syncedAt null and the largest revision', () => {
    const value = outputOf(robotDevicesSchema, {
      ...devices,
      syncedAt: null,
      devices: [{ ...device, deviceRevision: Number.MAX_SAFE_INTEGER }],
    });
    expect(value.syncedAt).toBeNull();
  });
});

describe('consoleEntrySchema', () => {
  it('drops unknown keys and leaves a missing role absent', () => {
    const value = outputOf(consoleEntrySchema, { ...entry, debug: true });
    expect(value).not.toHaveProperty('debug');
    // `in` tells an absent key from one holding undefined, which reading `value.role` could not.
    expect('role' in value).toBe(false);
    expect(outputOf(consoleEntrySchema, { ...entry, role: 'emergency_contact' }).role).toBe('emergency_contact');
  });

  // Nine origins are one over the limit of 8. 10:05+08:00 is the same instant as the baseline's
  // 02:05Z, so that row fails for its notation and not its time. The two bad addresses fail
  // because `new URL` without a base throws when there is no scheme. `role` may be left out but
  // may not be null.
  it.each([
    ['no allowed origin', { allowedOrigins: [] }],
    ['9 allowed origins', { allowedOrigins: Array.from({ length: 9 }, (_, i) => `https://c${i}.example`) }],
    ['an allowed origin that is no URL', { allowedOrigins: ['console.example'] }],
    ['method GET', { method: 'GET' }],
    ['role null', { role: null }],
    ['an offset in expiresAt', { expiresAt: '2026-12-28T10:05:00+08:00' }],
    ['a relative entry address', { entryUrl: '/entry' }],
    ['code missing', { code: undefined }],
  ])('refuses %s', (_label, change) => {
    expect(consoleEntrySchema.safeParse({ ...entry, ...change }).success).toBe(false);
  });
});

describe('robotWebMessageSchema', () => {
  const message = { protocolVersion: 1, launchId: UUID, type: 'binding.changed' };

  // The extra key fails although its value is null, since a strict object looks at key names. The
  // text "1" is not coerced to the number 1.
  it.each([
    ['a fourth key', { ...message, extra: null }],
    ['protocolVersion "1"', { ...message, protocolVersion: '1' }],
    ['protocolVersion 2', { ...message, protocolVersion: 2 }],
    ['an unknown type', { ...message, type: 'binding.removed' }],
  ])('refuses %s', (_label, value) => {
    expect(robotWebMessageSchema.safeParse(value).success).toBe(false);
  });

  it('accepts the three types', () => {
    for (const type of ['binding.changed', 'session.expired', 'close.requested']) {
      expect(robotWebMessageSchema.safeParse({ ...message, type }).success).toBe(true);
    }
  });
});

describe('value rules', () => {
  // 128 and 129 characters sit on either side of the length limit.
  it.each([
    ['A'.repeat(128), true],
    ['a_b.c:d-9', true],
    ['A'.repeat(129), false],
    ['', false],
    ['a/b', false],
    ['a b', false],
    ['设备', false],
  ])('robot id %j: %s', (value, ok) => {
    expect(robotIdSchema.safeParse(value).success).toBe(ok);
  });

  // 29 February passes in the leap year 2024 and fails in 2026, so the date part is checked
  // against the calendar and not just by pattern. A zero offset is refused even though it means
  // UTC, and so is a lower-case "z".
  it.each([
    ['2026-12-28T02:05Z', true],
    ['2026-12-28T02:05:09.123456Z', true],
    ['2024-02-29T00:00:00Z', true],
    ['2026-02-29T00:00:00Z', false],
    ['2026-12-28T24:00:00Z', false],
    ['2026-12-28T02:05:00z', false],
    ['2026-12-28T02:05:00+00:00', false],
    ['2026-12-28 02:05:00Z', false],
  ])('time stamp %j: %s', (value, ok) => {
    expect(robotTimestampSchema.safeParse(value).success).toBe(ok);
  });

  // The third group must start with 1 to 8 and the fourth with 8, 9, a or b, so `0c6e` and `cf01`
  // are what fail the third and fourth rows. Letter case is ignored, but the hyphens are required.
  it.each([
    ['3F2C1E9A-8B7D-4C6E-9F01-23456789ABCD', true],
    ['3f2c1e9a-8b7d-8c6e-bf01-23456789abcd', true],
    ['3f2c1e9a-8b7d-0c6e-9f01-23456789abcd', false],
    ['3f2c1e9a-8b7d-4c6e-cf01-23456789abcd', false],
    ['3f2c1e9a8b7d4c6e9f0123456789abcd', false],
  ])('UUID %j: %s', (value, ok) => {
    expect(robotUuidSchema.safeParse(value).success).toBe(ok);
  });
});
