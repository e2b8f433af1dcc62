import type { GuidanceCard } from '../../contract';
import type { Db } from '../db';
import { guidanceQueries, type PersonRow } from '../db/queries/guidance';
import type { Member } from './members';
import { pictureAddress, type AddressOf } from './pictures';

/** How far up the invitation chain a tutor is looked for. */
const chainLimit = 20;

function inviter(db: Db, member: Member): PersonRow | undefined {
  return member.inviterId === null ? undefined : guidanceQueries(db).person.get(member.inviterId);
}

/** The member's tutor: the nearest tutor up the chain of inviters, most often the inviter. */
function tutor(db: Db, member: Member, inviterRow: PersonRow | undefined): PersonRow | undefined {
  if (inviterRow?.is_tutor === 1 && inviterRow.id !== member.id) return inviterRow;
  return member.inviterId === null ? undefined : guidanceQueries(db).nearestTutor.get(member.inviterId, chainLimit, member.id);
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
  const guide = tutor(db, member, above);
  if (above) cards.push(card('pid', above));
  if (guide) cards.push(card('tutor', guide));
  const poster = guide ? guidanceQueries(db).tutorPoster.get(guide.id) : undefined;
  return { cards, tutorPoster: poster ? pictureAddress(url, poster) : null };
}
