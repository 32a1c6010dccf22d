import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

/**
 * A node test environment that runs its file in another time zone, named by the file's
 * docblock `@jest-environment-options {"timeZone": "America/New_York"}`. The zone is the
 * worker's own (the sandbox's process.env is a copy, so setting TZ in a test does nothing);
 * it is put back at teardown, before the worker runs its next file.
 */
export default class TimeZoneEnvironment extends NodeEnvironment {
  private readonly timeZone: string;
  private savedTimeZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string' || zone === '') {
      throw new Error(`${context.testPath}: set @jest-environment-options {"timeZone": "..."}`);
    }
    this.timeZone = zone;
  }

  override async setup(): Promise<void> {
    await super.setup();
    this.savedTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  override async teardown(): Promise<void> {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
}
