import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { ReplyCode } from '../../contract';
import type { Db } from '../db';
import { changeMark } from '../db/queries/changes';
import { sessionQueries } from '../db/queries/sessions';
import { findMember, toMember, type Member, type MemberState } from '../domain/members';
import { memberColumnsOf, type MemberRow } from '../db/queries/members';
import { Messages, Refusal } from '../domain/refusal';
import { applyDueReview } from '../domain/registration';

/**
 * Who may call an endpoint.
 * - 'public': no session needed (sign-in, SMS, update check).
 * - 'member': a registered member in good standing.
 * - 'applicant': also a member not yet registered (the registration application endpoints).
 * - 'banned': only a frozen account (the ban screen).
 * - 'closing': only an account being deleted or deleted (the deleted-account screen).
 * - 'upload': a member in good standing identified by the guid alone (the picture upload sends no token).
 * - or the member states to let through, listed.
 */
export type Access =
  | 'public'
  | 'member'
  | 'applicant'
  | 'banned'
  | 'closing'
  | 'upload'
  | { states: readonly MemberState[]; guidOnly?: boolean };

interface AccessRule {
  states: readonly MemberState[];
  guidOnly: boolean;
}

const presets: Record<Exclude<Access, 'public' | object>, AccessRule> = {
  member: { states: ['normal'], guidOnly: false },
  applicant: { states: ['normal', 'unregistered'], guidOnly: false },
  banned: { states: ['banned'], guidOnly: false },
  closing: { states: ['deletion_pending', 'deleted'], guidOnly: false },
  upload: { states: ['normal'], guidOnly: true },
};

function ruleOf(access: Exclude<Access, 'public'>): AccessRule {
  return typeof access === 'string' ? presets[access] : { states: access.states, guidOnly: access.guidOnly ?? false };
}

/** The reply a member in a state the endpoint does not let through gets. */
const stateRefusal: Record<MemberState, Refusal> = {
  normal: new Refusal('当前账号状态无需此操作'),
  unregistered: new Refusal(Messages.notRegistered, ReplyCode.notRegistered),
  banned: new Refusal(Messages.banned, ReplyCode.banned),
  deletion_pending: new Refusal(Messages.deletionPending, ReplyCode.deletionPending),
  deleted: new Refusal(Messages.deleted, ReplyCode.deleted),
};

export interface Session {
  guid: string;
  memberId: number;
  /** The sub-account signed in, 0 for the main account. */
  sonId: number;
}

const guidShape = /^[0-9a-f]{32}$/;
const tokenShape = /^[0-9a-f]{64}$/;

function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** Opens a new session: a 128-bit guid and a 256-bit token, both new at every sign-in. */
export function createSession(
  db: Db,
  memberId: number,
  sonId: number,
  now: number,
  validMs: number,
): { guid: string; token: string } {
  const guid = randomBytes(16).toString('hex');
  const token = randomBytes(32).toString('hex');
  db.prepare(
    'INSERT INTO sessions (guid, token_hash, member_id, son_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(guid, tokenHash(token), memberId, sonId, now, now + validMs);
  return { guid, token };
}

const sessionInvalid = new Refusal(Messages.sessionInvalid, ReplyCode.sessionInvalid);

const sessionWithMember = `
  SELECT s.guid, s.token_hash, s.member_id, s.son_id, s.expires_at, ${memberColumnsOf('m')}
    FROM sessions s LEFT JOIN members m ON m.id = s.member_id
   WHERE s.guid = ?`;

type SessionRow = { guid: string; token_hash: Buffer; member_id: number; son_id: number; expires_at: number };
type SessionWithMember = SessionRow & (MemberRow | { [K in keyof MemberRow]: null });

/** A session read since the database last changed, and the token last shown to match it. */
interface KnownSession {
  row: SessionWithMember;
  token?: Buffer;
}

/** At most this many sessions are kept between changes (a load from many members, say). */
const MAX_KNOWN = 10_000;
const knownByDb = new WeakMap<Db, { mark: string; sessions: Map<string, KnownSession> }>();

/**
 * Every signed-in call starts with its session, and most calls change nothing: the session rows
 * read are kept until any row of the database changes (a sign-out, a ban, a deletion, any write of
 * this or another connection), so a session the service ends is refused at once.
 */
function knownSessions(db: Db): Map<string, KnownSession> {
  const mark = changeMark(db);
  let known = knownByDb.get(db);
  if (!known || known.mark !== mark || known.sessions.size >= MAX_KNOWN) knownByDb.set(db, (known = { mark, sessions: new Map() }));
  return known.sessions;
}

/** Whether the token is the session's: compared with the token that matched last, else by its hash. */
function tokenMatches(known: KnownSession, token: string): boolean {
  if (!tokenShape.test(token)) return false;
  const sent = Buffer.from(token, 'latin1');
  if (known.token && timingSafeEqual(sent, known.token)) return true;
  if (!timingSafeEqual(tokenHash(token), known.row.token_hash)) return false;
  known.token = sent;
  return true;
}

/**
 * The session named by the guid whose token matches, with its member (null when the member row is
 * gone), or -1000. With `guidOnly` a missing token is accepted; a token that is sent must still match.
 * Both come from one statement: this runs before every signed-in call.
 */
function findSession(
  db: Db,
  guid: string | undefined,
  token: string | undefined,
  now: number,
  guidOnly: boolean,
): { session: Session; member: Member | null } {
  if (!guid || !guidShape.test(guid)) throw sessionInvalid;
  const sessions = knownSessions(db);
  let known = sessions.get(guid);
  if (!known) {
    const row = db.prepare(sessionWithMember).get(guid) as SessionWithMember | undefined;
    if (!row) throw sessionInvalid;
    sessions.set(guid, (known = { row }));
  }
  const { row } = known;
  if (row.expires_at <= now) {
    sessionQueries(db).end.run(guid);
    throw sessionInvalid;
  }
  if ((token || !guidOnly) && !(token && tokenMatches(known, token))) throw sessionInvalid;
  return {
    session: { guid: row.guid, memberId: row.member_id, sonId: row.son_id },
    member: row.id === null ? null : toMember(row as MemberRow, now),
  };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/**
 * Decides whether a request may use an endpoint: the session from the `Authorization` (guid) and
 * `token` headers, then the member's state. Throws the reply otherwise.
 */
export function authorize(
  db: Db,
  headers: Record<string, string | string[] | undefined>,
  access: Exclude<Access, 'public'>,
  now: number,
): { session: Session; member: Member } {
  const rule = ruleOf(access);
  const found = findSession(db, headerText(headers.authorization), headerText(headers.token), now, rule.guidOnly);
  const { session } = found;
  let { member } = found;
  // A registration application the stand-in has reviewed since the last call takes effect now.
  if (member?.state === 'unregistered' && applyDueReview(db, member.id, now)) member = findMember(db, session.memberId, now);
  if (!member) throw sessionInvalid;
  if (!rule.states.includes(member.state)) throw stateRefusal[member.state];
  return { session, member };
}
