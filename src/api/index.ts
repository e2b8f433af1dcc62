import type { ServerClient } from './client';

/**
 * The app's server client: the endpoint catalogue (`api.indexInit`, …) and `get`/`post`/`put`/`remove`.
 * Installed once at launch.
 */
export const api = {} as ServerClient;

export function installApi(client: ServerClient): void {
  Object.assign(api, client);
}

export { withQuery, type EndpointUrl } from './client';
