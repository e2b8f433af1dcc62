/*
 * Serves the tutor agreement, the change of inviter and complaints to logged-in members.
 * Parameters are parsed first, so handlers receive checked values, and the domain functions then
 * do the reading, writing and refusing. Signing takes two requests: one saves the drawn picture
 * and returns its address, the next signs the agreement with that address. Looking up an inviter
 * and changing to one share the same parameter rule.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../http/endpoint';
import type { Field } from '../http/param-schema';
import { p } from '../http/param-schema';
import { pictureAddress } from '../domain/pictures';
import { refuse } from '../domain/refusal';
import { saveSignature, signatureBytes, uploadName } from '../domain/signatures';
import {
  agreementSignature,
  changeInviter,
  fileComplaint,
  findInviter,
  inviterContact,
  RelationMessage,
  signAgreement,
  tutorAgreement,
} from '../domain/team-relations';
import { requireTutor } from '../domain/tutor';

/** The complaint text as typed: only an empty text is refused (blank text is the member's to send). */
const complaintText: Field<string> = {
  parse(params, name) {
    // A missing field counts as empty and gets the same message.
    const value = params[name] ?? '';
    if (value === '') refuse(RelationMessage.contentRequired);
    // Spreading counts code points and not UTF-16 units, so 200 emoji of two units each have a
    // length of 400 and still pass.
    if ([...value].length > 200) refuse(RelationMessage.contentTooLong);
    return value;
  },
  schema: { type: 'string', minLength: 1, maxLength: 200 },
  required: true,
};

/**
 * A text over 20 characters is answered as if no such member existed, since no valid id, code or
 * phone is that long.
 */
const lookup = { id: p.text({ required: RelationMessage.lookupRequired, max: 20, invalid: RelationMessage.noSuchMember }) };

/** The tutor agreement, the change of inviter and complaints. */
export async function teamRelationRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'dsxyInit', { access: 'member', params: {} }, ({ member, db, url }) => {
    requireTutor(member);
    const signed = agreementSignature(db, member.id);
    // An empty sign tells the client that the agreement is still unsigned.
    return { protocol: tutorAgreement, sign: signed ? url(`/uploads/${signed}`) : '' };
  });

  // The text limit leaves room for base64: a PNG of 256 KiB makes a data URL of 349,550
  // characters, so near the limit the decoded size decides, not this one.
  defineEndpoint(
    app,
    'saveTutorSign',
    { access: 'member', params: { sign: p.text({ max: 400_000, invalid: '签名图片过大，请重新签名' }) } },
    async ({ params, member, db, settings, now, url }) => {
      requireTutor(member);
      const bytes = signatureBytes(params.sign);
      const name = await saveSignature(db, settings, member.id, bytes, now);
      return { image_url: url(`/uploads/${name}`) };
    },
  );

  defineEndpoint(app, 'signProtocol', { access: 'member', params: { sign: p.text({ required: RelationMessage.unsigned, max: 300 }) } }, ({ params, member, db, now }) => {
    requireTutor(member);
    signAgreement(db, member.id, params.sign, now);
    return null;
  });

  defineEndpoint(app, 'inviteInit', { access: 'member', params: {} }, ({ member, db, url }) => {
    const row = inviterContact(db, member);
    // The avatar comes after the spread so that the full address replaces the stored path. A
    // member without an inviter gets info null.
    return { info: row ? { ...row, avatar: pictureAddress(url, row.avatar) } : null };
  });

  defineEndpoint(app, 'queryUser', { access: 'member', params: lookup }, ({ params, member, db, url, now }) => {
    const found = findInviter(db, member.id, params.id, now);
    // Fields are picked one by one, not spread, so whatever else the found row holds stays out of
    // the reply.
    return { info: found ? { avatar: pictureAddress(url, found.avatar), nickname: found.nickname } : null };
  });

  defineEndpoint(app, 'changeInviteUser', { access: 'member', params: lookup }, ({ params, member, db, now }) => {
    // The change counts as a look-up too, so it can be refused once the member's budget for the
    // minute is spent.
    changeInviter(db, member, params.id, now);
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
          // An address that yields no upload name refuses the whole complaint; otherwise just the
          // file name is passed on.
          item: (address) => uploadName(address) ?? refuse(RelationMessage.badImage),
        }),
        contact: p.text({ max: 60, invalid: RelationMessage.contactTooLong }),
      },
    },
    ({ params, member, db, now }) => {
      // The member's id goes along so that screenshots uploaded by somebody else can be refused.
      fileComplaint(db, member.id, { content: params.advise_content, contact: params.contact, images: params.imageList }, now);
      return null;
    },
  );
}
