import { deletedMemberMessage } from './schema/snippets';

/** Whether an error is the database refusing a write for a deleted member (see schema/guards.ts). */
export function isWriteForDeletedMember(err: unknown): boolean {
  return err instanceof Error && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_TRIGGER' && err.message === deletedMemberMessage;
}
