import type { GuidanceCard } from '../../contract';
import type { Db } from '../db';
import { guidanceQueries, type PersonRow } from '../db/queries/guidance';
import type { Member } from './members';
import { pictureAddress, type AddressOf } from './pictures';

/** How far up the invitation chain a tutor is looked for. */
const chainLimit = 20;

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
  const found = member.inviterId === null ? [] : guidanceQueries(db).guides.all({ inviter: member.inviterId, chainLimit, member: member.id });
  const above = found.find((r) => r.is_inviter === 1);
  const guide = found.find((r) => r.is_guide === 1);
  if (above) cards.push(card('pid', above));
  if (guide) cards.push(card('tutor', guide));
  const poster = guide?.poster ?? undefined;
  return { cards, tutorPoster: poster ? pictureAddress(url, poster) : null };
}
