/*
 * Posts reports to the app's error report path and checks the status together with what reached
 * the service's log. Each test starts its own service, so log lines from one test cannot satisfy
 * or spoil another, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/harness';
import { ERROR_REPORT_PATH } from './error-reports';

describe('error reports from the app', () => {
  let service: TestService;
  // The optional call covers a first service that failed to start, leaving nothing to close.
  afterEach(() => service?.app.close());

  it('should log a report sent as plain text, as sendBeacon sends it', async () => {
    service = await testService();
    const report = { message: 'TypeError: x is undefined', stack: 'at render (index.js:1:2)', path: 'pages/mine/index', version: '3.0.05' };
    const reply = await service.app.inject({
      method: 'POST',
      url: ERROR_REPORT_PATH,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify(report),
    });
    expect(reply.statusCode).toBe(204);
    // Every log line is JSON and other messages may surround the report, so the line is found by
    // its msg.
    const logged = service.log.map((line) => JSON.parse(line)).find((line) => line.msg === 'app error report');
    expect(logged?.report).toEqual(report);
  });

  // The first row fails at parsing; the other two parse but carry no message text.
  it.each([
    ['not JSON', 'text/plain', 'oops'],
    ['no message', 'application/json', JSON.stringify({ stack: 'x' })],
    ['a list', 'application/json', '[1,2]'],
  ])('should refuse a report that is %s and log nothing', async (_name, type, payload) => {
    service = await testService();
    const reply = await service.app.inject({ method: 'POST', url: ERROR_REPORT_PATH, headers: { 'content-type': type }, payload });
    expect(reply.statusCode).toBe(400);
    expect(service.log.some((line) => line.includes('app error report'))).toBe(false);
  });

  // The message alone has 20,000 characters against a limit of 16,384 bytes, so the body is
  // refused before the handler runs.
  it('should refuse a report over 16 KB', async () => {
    service = await testService();
    const reply = await service.app.inject({
      method: 'POST',
      url: ERROR_REPORT_PATH,
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ message: 'x'.repeat(20_000) }),
    });
    expect(reply.statusCode).toBe(413);
  });
});
