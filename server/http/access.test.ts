import { describe, expect, it } from 'vitest';
import { endpointNames, type EndpointName } from '../../contract';
import { Messages } from '../domain/refusal';
import { call } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';

// Every endpoint any area registers, now or later, is held to these rules: only sign-in, SMS and the
// update check answer without a session, and only the registration application lets in a member who
// is not registered; a frozen account or one being deleted reaches only its own screen's endpoints.
// A catalogue endpoint no area serves yet answers "not available" and is skipped.

const publicEndpoints = new Set<EndpointName>(['sendCode', 'codeLogin', 'appLogin', 'appUpdate', 'yhxy', 'yszc']); // the agreements are linked from sign-in
const applicantEndpoints = new Set<EndpointName>(['checkInit', 'registerSearchCodeCheck', 'checkApplyInfo', 'registerrandSearchCode']);
/** What the ban screen (its immediate deletion included) and the deleted-account screen call; each lets in only its own state. */
const bannedEndpoints = new Set<EndpointName>(['banLogin', 'destroyAccount']);
const closingEndpoints = new Set<EndpointName>(['destroyInit', 'cancelDestroy']);
const signedEndpoints = endpointNames.filter((name) => !publicEndpoints.has(name));

const fx = serviceFixture({ applicant: '13800000002', banned: '13800000003', closing: '13800000004' }, { once: true });

const notServed = { code: 0, msg: Messages.notAvailable };

describe('access to the catalogue', () => {
  it.each(signedEndpoints)('should answer %s without a session with -1000', async (name) => {
    const reply = await call(fx.service.app, name, {});
    if (reply.code !== -1000) expect(reply).toEqual(notServed);
  });

  it.each(signedEndpoints.filter((name) => !applicantEndpoints.has(name)))(
    'should send a member not yet registered from %s to the registration application',
    async (name) => {
      const reply = await call(fx.service.app, name, {}, { session: fx.applicant });
      if (reply.code !== -1001) expect(reply).toEqual(notServed);
    },
  );

  it.each([
    ...signedEndpoints.filter((name) => !bannedEndpoints.has(name)).map((name) => [name, 'banned', -1002] as const),
    ...signedEndpoints.filter((name) => !closingEndpoints.has(name)).map((name) => [name, 'closing', -1003] as const),
  ])('should keep %s from a %s member (%i)', async (name, who, code) => {
    const reply = await call(fx.service.app, name, {}, { session: fx[who] });
    if (reply.code !== code) expect(reply).toEqual(notServed);
  });

  it.each([...applicantEndpoints])('should let a member not yet registered reach %s', async (name) => {
    expect((await call(fx.service.app, name, {}, { session: fx.applicant })).code).not.toBe(-1001);
  });
});
