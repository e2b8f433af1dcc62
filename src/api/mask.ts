/** Names whose values never reach the debug log. */
const SECRET_NAMES = new Set(['guid', 'token', 'password', 'code', 'authorization', 'phonecode', 'oldpassword', 'newpassword']);
const MASK = '***';

function isSecret(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

/** The address with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, name: string) =>
    isSecret(decodeURIComponentSafe(name)) ? `${sep}${name}=${MASK}` : whole,
  );
}

/** A deep copy of a payload with the values of secret fields masked. */
export function maskPayload(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPayload);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, inner]) => [key, isSecret(key) ? MASK : maskPayload(inner)]),
    );
  }
  return value;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
