import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

/**
 * A Node test environment that runs its test file in another time zone: the docblock option
 * `@jest-environment-options {"timezone": "…"}` names it. The zone is set on the worker process
 * itself (a test file's own `process.env` is a copy that the clock never reads) and put back
 * when the file is done, so later files in the same worker keep theirs. The file may move to
 * another zone through the global `setDeviceTimeZone(zone)`.
 */
export default class ZoneEnvironment extends TestEnvironment {
  private readonly previousZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timezone;
    this.previousZone = process.env.TZ;
    if (typeof zone === 'string') process.env.TZ = zone;
    this.global.setDeviceTimeZone = (next: string) => {
      process.env.TZ = next;
    };
  }

  async teardown(): Promise<void> {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}
