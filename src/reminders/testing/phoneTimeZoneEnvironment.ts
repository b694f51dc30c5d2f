import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

/**
 * The preset's environment with the process moved to another time zone for one test file, named in
 * its docblock: `@jest-environment-options {"timeZone": "Europe/Berlin"}`. Node applies a change of
 * `TZ` at once; the zone is put back when the file ends, so the other files of the worker keep theirs.
 */
export default class PhoneTimeZoneEnvironment extends TestEnvironment {
  customExportConditions = ['require', 'react-native'];
  private readonly timeZone: string;
  private previousTimeZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const { timeZone } = config.projectConfig.testEnvironmentOptions as { timeZone?: unknown };
    if (typeof timeZone !== 'string') throw new Error('phoneTimeZoneEnvironment needs a timeZone option');
    this.timeZone = timeZone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
}
