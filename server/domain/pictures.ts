/** This service's absolute address for a root-relative path (the endpoints' `url`). */
export type AddressOf = (path: string) => string;

/**
 * Our own pictures are kept root-relative; the app gets absolute addresses, wherever it runs.
 * Another host's address, and an empty one, pass unchanged.
 */
export function pictureAddress(url: AddressOf, path: string): string {
  return path.startsWith('/') ? url(path) : path;
}
