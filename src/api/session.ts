import type { SessionReply } from '@contract';
import type { KeyValueStorage } from '@/platform/storage';

/**
 * What the app keeps for a signed-in member, and under which keys: written at sign-in, read by the
 * server client (its session headers), the login guard and the browser tests.
 */
export const SessionKey = {
  guid: 'guid',
  token: 'token',
  uid: 'uid',
  sonid: 'sonid',
  /** The client version tag the session was made with. */
  localVersion: 'localVersion',
} as const;

/** Client version tag, stored as `localVersion` after sign-in. */
export const CLIENT_VERSION = '20230107';

/** The stored values of a session, as texts under their keys. */
export function sessionValues(reply: Pick<SessionReply, 'guid' | 'token' | 'uid' | 'sonid'>): Record<string, string> {
  return {
    [SessionKey.guid]: String(reply.guid ?? ''),
    [SessionKey.token]: String(reply.token ?? ''),
    [SessionKey.uid]: String(reply.uid ?? ''),
    [SessionKey.sonid]: String(reply.sonid ?? ''),
    [SessionKey.localVersion]: CLIENT_VERSION,
  };
}

/** Replaces everything in storage by the new session values. */
export function storeSession(storage: KeyValueStorage, reply: SessionReply): void {
  storage.clear();
  for (const [key, value] of Object.entries(sessionValues(reply))) storage.set(key, value);
}

/** Whether a session is stored (the login guard's test). */
export const hasSession = (storage: KeyValueStorage): boolean => !!storage.get(SessionKey.guid);

/** The session as the service reads it: the guid as `Authorization`, beside the token. */
export function sessionHeaders(storage: KeyValueStorage): { Authorization: string; token: string } {
  return { Authorization: storage.get(SessionKey.guid) ?? '', token: storage.get(SessionKey.token) ?? '' };
}
