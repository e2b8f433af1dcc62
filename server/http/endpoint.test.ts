import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountEndpoint, serializeData } from './endpoint';
import { testService, type TestService } from '../testing/harness';

let service: TestService;
const data = { list: [{ id: 1, name: '百分%&#号 "引号"', entryList: [] }], empty: null };

beforeEach(async () => {
  service = await testService();
  mountEndpoint(service.app, '/api/v1/probe/object', { access: 'public' }, () => data);
  mountEndpoint(service.app, '/api/v1/probe/kept', { access: 'public' }, () => serializeData(data));
});
afterEach(() => service.close());

describe('data kept as JSON', () => {
  it('should reach the caller exactly as the same data returned as an object', async () => {
    const [object, kept] = await Promise.all(
      ['object', 'kept'].map((name) => service.app.inject({ method: 'GET', url: `/api/v1/probe/${name}` })),
    );
    expect(kept.json()).toEqual({ code: 1, msg: '成功', data });
    expect(kept.body).toBe(object.body);
    for (const header of ['content-type', 'cache-control', 'x-content-type-options']) {
      expect(kept.headers[header], header).toBe(object.headers[header]);
    }
  });
});
