import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db';
import { deferForeignKeys, deletionQueries, erasureStatements, type ErasedMemberRow, type HangingRows } from '../db/queries/deletion';
import { memberQueries } from '../db/queries/members';
import { sessionQueries } from '../db/queries/sessions';
import type { Settings } from './settings';
import { dayMs } from './days';

/** How long an applied deletion waits, during which the member can take it back. */
export const deletionGraceMs = 7 * dayMs;

/** Site value: what the customer-service QR code on the ban screen leads to. */
export const customerServiceKey = 'customer_service_link';

/** Freezes an account for a breach of the rules; every session of the member ends with it. */
export function banMember(db: Db, memberId: number, remark: string, now: number): void {
  db.transaction(() => {
    memberQueries(db).ban.run(remark, now, memberId);
    sessionQueries(db).endOfMember.run(memberId);
  })();
}

/** How long the session that deleted its own account may still ask how the deletion stands. */
export const farewellSessionMs = 10 * 60_000;

/**
 * Removes everything the service holds of a member: every row an area keeps under the member's id
 * (sessions included, so every sign-in ends), the rows that hang on those, codes sent to the
 * member's phone, uploaded pictures. The member row stays as an empty record in state 'deleted', so
 * that other members' references to it (an inviter) stay valid; the phone number is free again.
 * Rows written for the member once this is done are refused by the database (db/schema/guards.ts).
 *
 * `farewellGuid`: the session that asked for the deletion stays, briefly, so that the deleted-account
 * screen it opens next can still hear that the account is deleted (which ends that session too).
 */
export async function eraseMember(db: Db, settings: Settings, memberId: number, now: number, farewellGuid?: string): Promise<void> {
  await eraseWhen(db, settings, memberId, now, (member) => member.state !== 'deleted', farewellGuid);
}

/**
 * Erases the member when `when` holds for its row as it stands inside the write, the check and the
 * erasing being one transaction that no other writer (of this process or another) can come between.
 * True when it did.
 */
async function eraseWhen(
  db: Db,
  settings: Settings,
  memberId: number,
  now: number,
  when: (member: ErasedMemberRow) => boolean,
  farewellGuid?: string,
): Promise<boolean> {
  const q = deletionQueries(db);
  const plan = erasureStatements(db);
  const files = db
    .transaction(() => {
      const member = q.member.get(memberId);
      if (!member || !when(member)) return null;
      const names = q.uploadNames.all(memberId);
      // Rows are removed table by table; the references between them are checked once all are gone.
      deferForeignKeys(db);
      if (member.phone) q.forgetSmsCodes.run(member.phone);
      if (member.wechat_openid) q.forgetWechatGrants.run(member.wechat_openid);
      const emptied = new Set<string>();
      for (const [table, remove] of plan.memberRows) {
        if (table === 'sessions' && farewellGuid) {
          q.endOtherSessions.run(memberId, farewellGuid);
          q.shortenSession.run(now + farewellSessionMs, farewellGuid);
        } else {
          remove.run(memberId);
          emptied.add(table);
        }
      }
      removeRowsHangingOn(plan.hanging, emptied);
      q.emptyMember.run(now, memberId);
      return names;
    })
    .immediate();
  if (files === null) return false;
  await Promise.all(files.map((name) => unlink(join(settings.uploadDir, name)).catch(() => undefined)));
  return true;
}

/** Rows of other tables that referred to removed rows, and the rows referring to those, in turn. */
function removeRowsHangingOn(hanging: readonly HangingRows[], emptied: Set<string>): void {
  let changed = emptied;
  while (changed.size > 0) {
    const next = new Set<string>();
    for (const { table, refersTo, remove } of hanging) {
      if (changed.has(refersTo) && remove.run().changes > 0) next.add(table);
    }
    changed = next;
  }
}

const isDue = (now: number) => (member: ErasedMemberRow) =>
  member.state === 'deletion_pending' && member.destroy_at !== null && member.destroy_at <= now;

/** A deletion whose time has come is carried out: the member's data goes. True when it did. */
export function completeDueDeletion(db: Db, settings: Settings, memberId: number, now: number): Promise<boolean> {
  return eraseWhen(db, settings, memberId, now, isDue(now));
}

/** Carries out every deletion whose seven days are over, whether or not the member's app asks. Returns how many. */
export async function completeDueDeletions(db: Db, settings: Settings, now: number): Promise<number> {
  let done = 0;
  for (const id of deletionQueries(db).due.all(now)) if (await completeDueDeletion(db, settings, id, now)) done += 1;
  return done;
}
