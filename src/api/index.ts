import type { ServerClient } from './client';

/**
 * The app's server client: `api.call(name, params, options)` by contract name (and `get`/`post`/`put`/`remove`,
 * each for the endpoints of its method).
 * Installed once at launch.
 */
export const api = {} as ServerClient;

export function installApi(client: ServerClient): void {
  Object.assign(api, client);
}

export type { CallOptions } from './client';
