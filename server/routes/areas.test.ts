import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract';
import { openDatabase } from '../db';
import { mountEndpoint, openEndpointRegister } from '../http/endpoint';
import { resolveSettings } from '../http/settings';
import { catalogueAreas, catalogueRoot, registerRoutes } from '.';

// Routes are registered in routes/ only, each inside the plugin of its area, under the area's prefix.

const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-areas-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A root instance as the service sets it up for its areas, without the plumbing's own routes. */
function bareRoot(): FastifyInstance {
  const app = Fastify();
  // The stand-in's WeChat authorisation on, so that its route is among those looked at.
  const settings = resolveSettings({ dbPath: ':memory:', dataDir, staticDir: join(dataDir, 'none'), devWechatSignIn: true });
  app.decorate('service', { db: openDatabase(':memory:'), settings });
  openEndpointRegister(app);
  return app;
}

interface Added {
  url: string;
  /** The instance the route was added on: an area plugin's own, or the root itself. */
  onRoot: boolean;
  prefix: string;
}

describe('the areas', () => {
  it('should add every route inside an area plugin, never on the root', async () => {
    const app = bareRoot();
    const added: Added[] = [];
    app.addHook('onRoute', function (route) {
      added.push({ url: route.url, onRoot: this === app, prefix: route.prefix });
    });
    await registerRoutes(app, '0.0.0');
    await app.ready();

    expect(added.filter((route) => route.onRoot)).toEqual([]);
    // The whole service: the catalogue's areas, the app's files, the pictures, the error reports, the API document.
    expect(added.map((route) => route.url)).toEqual(
      expect.arrayContaining(['/', '/img/qr/:file', '/reports/errors', '/api/docs/json', endpoints.mineIndex.path]),
    );
    const catalogue = added.filter((route) => route.url.startsWith(`${catalogueRoot}/`));
    expect(catalogue.filter((route) => !route.prefix.startsWith(catalogueRoot))).toEqual([]);
    // Each under its area's own path: a route added straight under the catalogue root belongs to no area.
    expect(catalogue.filter((route) => route.prefix === catalogueRoot)).toEqual([]);
    await app.close();
  });

  it('should give every catalogue area a prefix of its own', () => {
    const unprefixed = catalogueAreas.filter(([, prefix]) => !/^\/[a-z_]+$/.test(prefix)).map(([routes]) => routes.name);
    expect(unprefixed).toEqual([]);
  });

  it.each([
    ['another area', '/api/v1/team', '/api/v1/mine/index'],
    ['a path that only starts with the same letters', '/api/v1/mine', '/api/v1/mineral/index'],
  ])('should stop the start of an area that mounts an endpoint outside its prefix: %s', async (_case, prefix, path) => {
    const app = bareRoot();
    const area = async (instance: FastifyInstance) => mountEndpoint(instance, path, { access: 'public' }, () => null);
    await expect(app.register(area, { prefix })).rejects.toThrow(`lies outside ${prefix}`);
    await app.close();
  });

  it('should answer an endpoint mounted inside its area at its full path', async () => {
    const app = bareRoot();
    await app.register(async (area) => mountEndpoint(area, '/api/v1/probe/inside', { access: 'public' }, () => ({ ok: 1 })), { prefix: '/api/v1/probe' });
    const reply = await app.inject({ url: '/api/v1/probe/inside' });
    expect(reply.json()).toEqual({ code: 1, msg: '成功', data: { ok: 1 } });
    await app.close();
  });
});

describe('the plumbing in http/', () => {
  const httpDir = new URL('../http/', import.meta.url);
  const plumbing = readdirSync(httpDir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  /** A route declared by hand on an instance. */
  const routeCall = /\b(app|instance|fastify|server)\s*\.\s*(get|post|put|delete|patch|head|options|all|route)\s*[<(]/g;

  it.each(plumbing)('should declare no route itself: %s', (name) => {
    const calls = readFileSync(new URL(name, httpDir), 'utf8').match(routeCall) ?? [];
    // mountEndpoint declares the route of each endpoint an area mounts through it.
    expect(calls).toEqual(name === 'endpoint.ts' ? ['app.route('] : []);
  });
});
