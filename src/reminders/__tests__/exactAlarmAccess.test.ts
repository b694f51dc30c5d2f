/*
 * Checks how exact-alarm permission is decided from the Android API level and an optional native
 * module, and where the settings call leads. Most tests pass a hand-made platform api to
 * createExactAlarmAccess and read the recorded calls. The last group loads the real platform
 * lookup, once without the native module and once with a linked one.
 */
import type { ReminderAccessApi, ReminderAccessModule } from '@/platform/reminderAccess';

import { createExactAlarmAccess } from '../exactAlarmAccess';

/**
 * A null level stands for a phone that is not on Android. The returned calls list records only
 * visits to the app settings page; the native module keeps its own list.
 */
function access(level: number | null, module: ReminderAccessModule | null) {
  const calls: string[] = [];
  const api: ReminderAccessApi = {
    androidApiLevel: () => level,
    reminderAccessModule: module,
    openAppSettings: async () => {
      calls.push('app settings');
    },
  };
  return { api, calls, ...createExactAlarmAccess(api) };
}

/**
 * The answer may be a plain boolean or a promise, since the code under test has to accept both.
 */
function nativeModule(allowed: boolean | Promise<boolean>) {
  const calls: string[] = [];
  const module: ReminderAccessModule = {
    canScheduleExactAlarms: () => {
      calls.push('can');
      return allowed;
    },
    openExactAlarmSettings: async () => {
      calls.push('open');
    },
  };
  return { module, calls };
}

describe('exact-alarm access', () => {
  it('allows exact alarms below API level 31 and off Android without asking the module', async () => {
    // The module would answer false, so a true result together with an empty call list shows that
    // it was not asked.
    const native = nativeModule(false);
    expect(await access(30, native.module).getExactAlarmPermission()).toBe(true);
    expect(await access(null, native.module).getExactAlarmPermission()).toBe(true);
    expect(native.calls).toEqual([]);
  });

  // 31 is the lowest level at which the module decides; 30 is covered above. The promise row shows
  // that the answer is awaited, as an unawaited promise would not equal true.
  it.each([
    [true, true],
    [false, false],
    [Promise.resolve(true), true],
  ])('from API level 31 answers the module (%p)', async (answer, expected) => {
    expect(await access(31, nativeModule(answer).module).getExactAlarmPermission()).toBe(expected);
  });

  it('without the module counts exact alarms as not allowed and opens the app settings page', async () => {
    const subject = access(34, null);
    expect(await subject.getExactAlarmPermission()).toBe(false);
    await subject.openExactAlarmSettings();
    expect(subject.calls).toEqual(['app settings']);
  });

  it('opens the alarms page through the module and passes failures on', async () => {
    const native = nativeModule(true);
    const subject = access(34, native.module);
    await subject.openExactAlarmSettings();
    expect(native.calls).toEqual(['open']);
    expect(subject.calls).toEqual([]);
    // Both failures must reach the caller unchanged; a rejected permission check is not turned
    // into false.
    const failing = access(34, { canScheduleExactAlarms: () => Promise.reject(new Error('boom')), openExactAlarmSettings: () => Promise.reject(new Error('no page')) });
    await expect(failing.getExactAlarmPermission()).rejects.toThrow('boom');
    await expect(failing.openExactAlarmSettings()).rejects.toThrow('no page');
  });
});

describe('the platform lookup', () => {
  it('finds no ReminderAccess in a build without it, and raises no error', () => {
    const { reminderAccess } = require('@/platform/reminderAccess') as typeof import('@/platform/reminderAccess');
    expect(reminderAccess.reminderAccessModule).toBeNull();
  });

  it('in a build with the module on Android 12, reads the permission from it', async () => {
    const calls: string[] = [];
    const linked: ReminderAccessModule = {
      canScheduleExactAlarms: () => {
        calls.push('can');
        return false;
      },
      openExactAlarmSettings: () => {
        calls.push('open');
      },
    };
    // Filled by the mocked lookup, to show which module names are asked for.
    const requested: string[] = [];
    // Inside the isolated registry throughout: react-native resolves Platform lazily.
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted, so it has to run before the requires below; a module loaded earlier
      // would keep the real expo.
      jest.doMock('expo', () => ({
        ...jest.requireActual('expo'),
        requireOptionalNativeModule: (name: string) => {
          requested.push(name);
          return name === 'ReminderAccess' ? linked : null;
        },
      }));
      const { Platform } = require('react-native') as typeof import('react-native');
      // The platform is set before exactAlarmAccess loads, so the module sees Android 12 from the
      // start.
      jest.replaceProperty(Platform, 'OS', 'android');
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
      const exact = require('../exactAlarmAccess') as typeof import('../exactAlarmAccess');
      // Checked before any method is called: the lookup happens while the modules load, and just
      // once.
      expect(requested).toEqual(['ReminderAccess']);
      expect(await exact.getExactAlarmPermission()).toBe(false);
      await exact.openExactAlarmSettings();
    });
    expect(calls).toEqual(['can', 'open']);
    // Undoes the expo mock and the Platform changes, which would otherwise reach later tests.
    jest.dontMock('expo');
    jest.restoreAllMocks();
  });
});
