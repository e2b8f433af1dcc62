import type { Db } from '../db';
import { teamRelationQueries, type ContactRow, type FoundMemberRow } from '../db/queries/team-relations';
import { dayMs, dayText } from './days';
import type { Member } from './members';
import { refuse } from './refusal';
import { isOwnSignature, uploadName } from './signatures';
import { isInTeam } from './team';

export const RelationMessage = {
  unsigned: '请先阅读协议并签署',
  signedAlready: '你已签署导师协议',
  noSuchMember: '未找到该邀请人',
  lookupRequired: '请输入导师ID',
  self: '不能将自己设为邀请人',
  ownTeam: '不能将自己团队中的成员设为邀请人',
  sameInviter: '该用户已是你的邀请人',
  tooSoon: (day: string) => `30天内仅能更换一次邀请人，请于${day}后再试`,
  contentRequired: '反馈内容不能为空',
  contentTooLong: '反馈内容不能超过200字',
  contactTooLong: '联系方式不能超过60个字符',
  tooManyImages: '最多上传4张截图',
  badImage: '截图无效，请重新上传',
  lookupsTooOften: '查询过于频繁，请稍后再试',
} as const;

/** Look-ups of other members (by id, code or phone) a member may make per window. */
export const lookupBudget = { count: 30, windowMs: 60_000 } as const;

/** Days between two changes of inviter. */
export const inviterChangeDays = 30;

/** The agreement a tutor signs. */
export const tutorAgreement = {
  content: `<h3>导师合作协议</h3>
<p>甲方：问达若平台运营方</p>
<p>乙方：签署本协议的导师</p>
<p><strong>第一条 合作内容</strong></p>
<p>乙方作为平台导师，负责指导其团队学员学习短视频推广方法，解答学员在推广过程中遇到的问题，帮助学员提升推广收益。</p>
<p><strong>第二条 导师收益</strong></p>
<p>乙方按学员推广收益的一定比例获得导师业绩，业绩每日更新，结算后按平台规则发放。</p>
<p><strong>第三条 行为规范</strong></p>
<p>乙方不得以任何形式向学员收取费用，不得发布虚假宣传，不得诱导学员违规推广。违反者平台有权取消其导师资格。</p>
<p><strong>第四条 协议生效</strong></p>
<p>本协议经乙方在线签署后即刻生效，签名与手写签名具有同等效力。</p>`,
};

/** The stored signature picture the tutor signed the agreement with, if they have. */
export function agreementSignature(db: Db, memberId: number): string | undefined {
  return teamRelationQueries(db).agreementSignature.get(memberId);
}

/** Signs the tutor agreement with a signature picture the tutor saved (its address); once only. */
export function signAgreement(db: Db, memberId: number, signAddress: string, now: number): void {
  const q = teamRelationQueries(db);
  const name = uploadName(signAddress);
  if (!name || !isOwnSignature(db, memberId, name)) refuse(RelationMessage.unsigned);
  if (q.agreementSignature.get(memberId) !== undefined) refuse(RelationMessage.signedAlready);
  db.transaction(() => {
    q.signAgreement.run(memberId, name, now);
    q.markSigned.run(now, memberId);
  })();
}

/** The member's inviter as the inviter card shows them, if the member has one. */
export function inviterContact(db: Db, member: Member): ContactRow | undefined {
  return member.inviterId === null ? undefined : teamRelationQueries(db).contact.get(member.inviterId);
}

/** Records a look-up, or refuses it when the member has used up the window's budget. */
function countLookup(db: Db, memberId: number, now: number): void {
  const q = teamRelationQueries(db);
  db.transaction(() => {
    q.forgetLookups.run(memberId, now - lookupBudget.windowMs);
    if (q.lookupCount.get(memberId)! >= lookupBudget.count) refuse(RelationMessage.lookupsTooOften);
    q.addLookup.run(memberId, now);
  })();
}

/**
 * The member a typed text names: their user id (what 我的 shows), else their invitation code (in any
 * case) or phone number; only members who can be invited to. Counted against the asking member's
 * look-up budget, refused beyond it.
 */
export function findInviter(db: Db, memberId: number, typed: string, now: number): FoundMemberRow | undefined {
  countLookup(db, memberId, now);
  const userId = /^[1-9]\d{0,14}$/.test(typed) ? Number(typed) : -1;
  return teamRelationQueries(db).findMember.get({ typed, userId });
}

/** Makes the member the typed text names the member's inviter: not oneself, nobody of one's own team, once in 30 days. */
export function changeInviter(db: Db, member: Member, typed: string, now: number): void {
  const q = teamRelationQueries(db);
  const target = findInviter(db, member.id, typed, now);
  if (!target) refuse(RelationMessage.noSuchMember);
  if (target.id === member.id) refuse(RelationMessage.self);
  if (isInTeam(db, member.id, target.id)) refuse(RelationMessage.ownTeam);
  if (target.id === member.inviterId) refuse(RelationMessage.sameInviter);
  const last = q.lastInviterChange.get(member.id) ?? null;
  if (last !== null && now - last < inviterChangeDays * dayMs) refuse(RelationMessage.tooSoon(dayText(last + inviterChangeDays * dayMs)));
  db.transaction(() => {
    q.setInviter.run(target.id, now, member.id);
    q.recordInviterChange.run({ member: member.id, from: member.inviterId, to: target.id, now });
  })();
}

export interface Complaint {
  content: string;
  contact: string;
  /** Stored names of screenshots the member uploaded. */
  images: string[];
}

/** Files a complaint about the member's tutor (the nearest one above them, if any). */
export function fileComplaint(db: Db, memberId: number, complaint: Complaint, now: number): void {
  const q = teamRelationQueries(db);
  for (const name of complaint.images) if (q.ownUpload.get(memberId, name) === undefined) refuse(RelationMessage.badImage);
  db.transaction(() => {
    const id = q.addComplaint.run(memberId, q.tutorAbove.get(memberId) ?? null, complaint.content, complaint.contact, now).lastInsertRowid;
    complaint.images.forEach((name, i) => q.addComplaintImage.run(id, i, name));
  })();
}
