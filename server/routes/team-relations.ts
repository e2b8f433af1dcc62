import type { FastifyInstance } from 'fastify';
import { dayMs, dayText } from '../domain/days';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import type { Field } from '../http/param-schema';
import { p } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { isOwnSignature, saveSignature, signatureBytes, uploadName } from '../domain/signatures';
import { isInTeam } from '../domain/team';
import { TutorMessage } from './team-tutor';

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
const tutorAgreement = {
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

/** A member found by invitation code (any letter case) or phone number; only members who can be invited to. */
/**
 * The member a typed text names: their user id (what 我的 shows), else their invitation code (in any
 * case) or phone number. Counted against the asking member's look-up budget, refused beyond it.
 */
function findInviter(db: Db, memberId: number, typed: string, now: number): { id: number; avatar: string; nickname: string } | undefined {
  countLookup(db, memberId, now);
  const userId = /^[1-9]\d{0,14}$/.test(typed) ? Number(typed) : -1;
  return db
    .prepare(
      `SELECT id, avatar, nickname FROM members
        WHERE state = 'normal' AND (id = @userId OR invite_code = upper(@typed) OR phone = @typed)
        ORDER BY id = @userId DESC LIMIT 1`,
    )
    .get({ typed, userId }) as { id: number; avatar: string; nickname: string } | undefined;
}

/** Records a look-up, or refuses it when the member has used up the window's budget. */
function countLookup(db: Db, memberId: number, now: number): void {
  const since = now - lookupBudget.windowMs;
  db.transaction(() => {
    db.prepare('DELETE FROM member_lookups WHERE member_id = ? AND looked_at <= ?').run(memberId, since);
    const recent = db.prepare('SELECT COUNT(*) FROM member_lookups WHERE member_id = ?').pluck().get(memberId) as number;
    if (recent >= lookupBudget.count) refuse(RelationMessage.lookupsTooOften);
    db.prepare('INSERT INTO member_lookups (member_id, looked_at) VALUES (?, ?)').run(memberId, now);
  })();
}

/** The nearest tutor above a member, if any. */
function tutorAbove(db: Db, memberId: number): number | null {
  const id = db
    .prepare(
      `WITH RECURSIVE up(id, depth) AS (
         SELECT inviter_id, 1 FROM members WHERE id = ? AND inviter_id IS NOT NULL
         UNION ALL
         SELECT m.inviter_id, up.depth + 1 FROM members m JOIN up ON m.id = up.id WHERE m.inviter_id IS NOT NULL AND up.depth < 30
       )
       SELECT up.id FROM up JOIN members m ON m.id = up.id WHERE m.is_tutor = 1 ORDER BY up.depth LIMIT 1`,
    )
    .pluck()
    .get(memberId) as number | undefined;
  return id ?? null;
}

/** The complaint text as typed: only an empty text is refused (blank text is the member's to send). */
const complaintText: Field<string> = {
  parse(params, name) {
    const value = params[name] ?? '';
    if (value === '') refuse(RelationMessage.contentRequired);
    if ([...value].length > 200) refuse(RelationMessage.contentTooLong);
    return value;
  },
  schema: { type: 'string', minLength: 1, maxLength: 200 },
  required: true,
};

const lookup = { id: p.text({ required: RelationMessage.lookupRequired, max: 20, invalid: RelationMessage.noSuchMember }) };

/** The tutor agreement, the change of inviter and complaints. */
export async function teamRelationRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'dsxyInit', { access: 'member', params: {} }, ({ member, db, url }) => {
    if (!member.isTutor) refuse(TutorMessage.notTutor);
    const signed = db.prepare('SELECT signature_file FROM tutor_agreements WHERE member_id = ?').pluck().get(member.id) as string | undefined;
    return { protocol: tutorAgreement, sign: signed ? url(`/uploads/${signed}`) : '' };
  });

  defineEndpoint(
    app,
    'saveTutorSign',
    { access: 'member', params: { sign: p.text({ max: 400_000, invalid: '签名图片过大，请重新签名' }) } },
    async ({ params, member, db, settings, now, url }) => {
      if (!member.isTutor) refuse(TutorMessage.notTutor);
      const bytes = signatureBytes(params.sign);
      const name = await saveSignature(db, settings.uploadDir, member.id, bytes, now);
      return { image_url: url(`/uploads/${name}`) };
    },
  );

  defineEndpoint(app, 'signProtocol', { access: 'member', params: { sign: p.text({ required: RelationMessage.unsigned, max: 300 }) } }, ({ params, member, db, now }) => {
    if (!member.isTutor) refuse(TutorMessage.notTutor);
    const name = uploadName(params.sign);
    if (!name || !isOwnSignature(db, member.id, name)) refuse(RelationMessage.unsigned);
    if (db.prepare('SELECT 1 FROM tutor_agreements WHERE member_id = ?').get(member.id)) refuse(RelationMessage.signedAlready);
    db.transaction(() => {
      db.prepare('INSERT INTO tutor_agreements (member_id, signature_file, signed_at) VALUES (?, ?, ?)').run(member.id, name, now);
      db.prepare('UPDATE members SET tutor_signed = 1, updated_at = ? WHERE id = ?').run(now, member.id);
    })();
    return null;
  });

  defineEndpoint(app, 'inviteInit', { access: 'member', params: {} }, ({ member, db, url }) => {
    if (member.inviterId === null) return { info: null };
    const row = db
      .prepare(
        `SELECT m.avatar, m.nickname, COALESCE(c.wechat, '') AS wechat
           FROM members m LEFT JOIN team_contacts c ON c.member_id = m.id WHERE m.id = ?`,
      )
      .get(member.inviterId) as { avatar: string; nickname: string; wechat: string } | undefined;
    return { info: row ? { ...row, avatar: pictureAddress(url, row.avatar) } : null };
  });

  defineEndpoint(app, 'queryUser', { access: 'member', params: lookup }, ({ params, member, db, url, now }) => {
    const found = findInviter(db, member.id, params.id, now);
    return { info: found ? { avatar: pictureAddress(url, found.avatar), nickname: found.nickname } : null };
  });

  defineEndpoint(app, 'changeInviteUser', { access: 'member', params: lookup }, ({ params, member, db, now }) => {
    const target = findInviter(db, member.id, params.id, now);
    if (!target) refuse(RelationMessage.noSuchMember);
    if (target.id === member.id) refuse(RelationMessage.self);
    if (isInTeam(db, member.id, target.id)) refuse(RelationMessage.ownTeam);
    if (target.id === member.inviterId) refuse(RelationMessage.sameInviter);
    const last = db.prepare('SELECT MAX(changed_at) FROM inviter_changes WHERE member_id = ?').pluck().get(member.id) as number | null;
    if (last !== null && now - last < inviterChangeDays * dayMs) refuse(RelationMessage.tooSoon(dayText(last + inviterChangeDays * dayMs)));
    db.transaction(() => {
      db.prepare('UPDATE members SET inviter_id = ?, updated_at = ? WHERE id = ?').run(target.id, now, member.id);
      db.prepare('INSERT INTO inviter_changes (member_id, old_inviter_id, new_inviter_id, changed_at) VALUES (?, ?, ?, ?)').run(
        member.id,
        member.inviterId,
        target.id,
        now,
      );
    })();
    return null;
  });

  defineEndpoint(
    app,
    'complainTutor',
    {
      access: 'member',
      params: {
        advise_content: complaintText,
        imageList: p.list({
          max: 4,
          tooMany: RelationMessage.tooManyImages,
          item: (address) => uploadName(address) ?? refuse(RelationMessage.badImage),
        }),
        contact: p.text({ max: 60, invalid: RelationMessage.contactTooLong }),
      },
    },
    ({ params, member, db, now }) => {
      const owned = db.prepare('SELECT 1 FROM uploads WHERE member_id = ? AND file_name = ?').pluck();
      for (const name of params.imageList) if (owned.get(member.id, name) === undefined) refuse(RelationMessage.badImage);
      db.transaction(() => {
        const id = db
          .prepare('INSERT INTO tutor_complaints (member_id, tutor_id, content, contact, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(member.id, tutorAbove(db, member.id), params.advise_content, params.contact, now).lastInsertRowid;
        const image = db.prepare('INSERT INTO tutor_complaint_images (complaint_id, sort, file_name) VALUES (?, ?, ?)');
        params.imageList.forEach((name, i) => image.run(id, i, name));
      })();
      return null;
    },
  );
}
