import type { GuidanceCard } from '../../contract';
import type { Db } from '../db';
import type { Member } from '../domain/members';
import { pictureAddress, type AddressOf } from '../domain/pictures';

interface PersonRow {
  id: number;
  nickname: string;
  avatar: string;
  wechat: string;
}

const personColumns = `m.id, m.nickname, m.avatar, COALESCE(a.wechat_account, '') AS wechat`;
const personJoin = `LEFT JOIN registration_applications a ON a.member_id = m.id AND a.status = 'approved'`;

/** How far up the invitation chain a tutor is looked for. */
const chainLimit = 20;

function inviter(db: Db, member: Member): PersonRow | undefined {
  if (member.inviterId === null) return undefined;
  return db.prepare(`SELECT ${personColumns} FROM members m ${personJoin} WHERE m.id = ?`).get(member.inviterId) as PersonRow | undefined;
}

/** The member's tutor: the nearest tutor up the chain of inviters. */
function tutor(db: Db, member: Member): PersonRow | undefined {
  if (member.inviterId === null) return undefined;
  return db
    .prepare(
      `WITH RECURSIVE chain(id, depth) AS (
         SELECT ?, 1
         UNION ALL
         SELECT m.inviter_id, chain.depth + 1 FROM members m JOIN chain ON m.id = chain.id
          WHERE m.inviter_id IS NOT NULL AND chain.depth < ?
       )
       SELECT ${personColumns} FROM chain JOIN members m ON m.id = chain.id ${personJoin}
        WHERE m.is_tutor = 1 AND m.id <> ? ORDER BY chain.depth LIMIT 1`,
    )
    .get(member.inviterId, chainLimit, member.id) as PersonRow | undefined;
}

export interface Guidance {
  cards: GuidanceCard[];
  tutorPoster: string | null;
}

/**
 * The cards under "团队指导": the tutor console for a tutor, the inviter (to contact), and the tutor
 * (with their poster), who may be the inviter too.
 */
export function guidance(db: Db, member: Member, url: AddressOf): Guidance {
  const card = (type: GuidanceCard['type'], person: PersonRow): GuidanceCard => ({
    type,
    avatar: pictureAddress(url, person.avatar),
    nickname: person.nickname,
    wechat: person.wechat,
  });
  const cards: GuidanceCard[] = [];
  if (member.isTutor) cards.push({ type: 'manage', avatar: pictureAddress(url, member.avatar), nickname: member.nickname, wechat: '' });
  const above = inviter(db, member);
  const guide = tutor(db, member);
  if (above) cards.push(card('pid', above));
  if (guide) cards.push(card('tutor', guide));
  const poster = guide
    ? (db.prepare('SELECT image FROM tutor_posters WHERE member_id = ?').pluck().get(guide.id) as string | undefined)
    : undefined;
  return { cards, tutorPoster: poster ? pictureAddress(url, poster) : null };
}
