/*
 * Empties storage, then writes the reply's values as strings, a missing one as empty text.
 */
import { platform } from '@/platform';
import { CLIENT_VERSION } from '@/app/config';
import type { SessionReply } from '@contract';

/** Replaces everything in storage by the new session values. */
export function storeSession(reply: SessionReply): void {
  const { storage } = platform;
  // Has to come first: after the writes it would erase the new session.
  storage.clear();
  storage.set('guid', String(reply.guid ?? ''));
  storage.set('uid', String(reply.uid ?? ''));
  storage.set('sonid', String(reply.sonid ?? ''));
  storage.set('token', String(reply.token ?? ''));
  storage.set('localVersion', CLIENT_VERSION);
}
