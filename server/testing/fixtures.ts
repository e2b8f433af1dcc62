import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { SessionReply } from '../../contract';
import type { ServiceOptions } from '../http/settings';
import { signIn, testService, type TestService } from './harness';

export interface FixtureOptions extends Partial<ServiceOptions> {
  /** One service for all the tests of the file, for files whose tests change nothing; else one per test. */
  once?: boolean;
}

/** The service of the running test and the sessions of the members signed in to it, by name. */
export type ServiceFixture<K extends string> = {
  service: TestService;
  /** Replaces the running test's service by one with other settings, the same members signed in. */
  restart(overrides?: Partial<ServiceOptions>): Promise<void>;
} & Record<K, SessionReply>;

/**
 * A fresh service for every test of the file (or one for the file), with the given numbers signed
 * in, in the order given. Read its fields inside the tests: each service brings new ones.
 *
 *   const fx = serviceFixture({ demo: '13800000001' });
 *   it('…', async () => { await call(fx.service.app, 'indexInit', {}, { session: fx.demo }); });
 */
export function serviceFixture<K extends string = never>(
  phones: Record<K, string> = {} as Record<K, string>,
  { once = false, ...options }: FixtureOptions = {},
): ServiceFixture<K> {
  const fixture = {} as ServiceFixture<K>;
  const sessions = fixture as Record<string, SessionReply>;
  const start = async (overrides: Partial<ServiceOptions> = {}) => {
    fixture.service = await testService({ ...options, ...overrides });
    for (const [name, phone] of Object.entries<string>(phones)) sessions[name] = await signIn(fixture.service, phone);
  };
  fixture.restart = async (overrides) => {
    await fixture.service.close();
    await start(overrides);
  };
  (once ? beforeAll : beforeEach)(() => start());
  (once ? afterAll : afterEach)(() => fixture.service.close());
  return fixture;
}
