/*
 * Serves the steps a not yet registered member goes through: seeing whether an application is
 * already in, trying out or being offered a search code, and handing the application in. Handlers
 * get parameters already parsed by their schema and pass the work to the registration functions.
 * Every check counts on the refusal helpers ending the handler, because the code after it assumes
 * that the check passed.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../http/endpoint';
import { p } from '../http/param-schema';
import { qrImagePath } from '../domain/qr';
import { refuse } from '../domain/refusal';
import {
  ApplyMessages,
  groupQrContent,
  hasApplied,
  isSearchCodeTaken,
  SearchCodeMessages,
  submitApplication,
  suggestSearchCodes,
} from '../domain/registration';
import { isSearchCodeShape, refuseCodeCheck, searchCodeMaxLength } from '../domain/search-codes';

/** A WeChat id: letters, digits, "_" and "-". */
const wechatShape = /^[A-Za-z0-9_-]{1,40}$/;

/** The registration application of a signed-in member who is not registered yet. */
export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'checkInit', { access: 'applicant', params: {} }, ({ member, db, now, url }) => {
    return { showQrcode: hasApplied(db, member.id), qrcodeImage: url(qrImagePath(db, groupQrContent(db), now)) };
  });

  const codeCheck = { code: p.text({ max: 50 }), prefix: p.text({ max: searchCodeMaxLength }) };
  defineEndpoint(app, 'registerSearchCodeCheck', { access: 'applicant', params: codeCheck }, ({ member, db, params }) => {
    // Joined before any check, so that the tests judge the whole code: prefix "ab" with code "12"
    // is checked as "ab12".
    const code = params.prefix + params.code;
    if (code === '') refuseCodeCheck(SearchCodeMessages.empty);
    if (!isSearchCodeShape(code)) refuseCodeCheck(SearchCodeMessages.invalid);
    // The database is asked last, only for a code that is neither empty nor misshapen.
    if (isSearchCodeTaken(db, code, member.id)) refuseCodeCheck(SearchCodeMessages.taken);
    return null;
  });

  defineEndpoint(app, 'registerrandSearchCode', { access: 'applicant', params: { prefix: p.text({ max: 4 }) } }, ({ member, db, params }) => {
    const { prefix } = params;
    // An empty prefix is allowed and means no wish; any other must itself have the shape of a
    // search code.
    if (prefix !== '' && !isSearchCodeShape(prefix)) refuse(SearchCodeMessages.invalid);
    return { search_code: suggestSearchCodes(db, member.id, prefix) };
  });

  const application = {
    wechatAccount: p.text({ required: ApplyMessages.wechatMissing, max: 40, pattern: wechatShape, invalid: ApplyMessages.wechatInvalid }),
    searchCode: p.text({ required: ApplyMessages.searchCodeMissing, max: searchCodeMaxLength, invalid: SearchCodeMessages.invalid }),
    phone: p.phone(),
    inviteCode: p.text({ max: 16, invalid: ApplyMessages.inviteUnknown }),
    dyAccount: p.text({ max: 100 }),
    dyImg: p.text({ max: 500 }),
    phoneCode: p.verbatim({ max: 16 }),
  };
  defineEndpoint(app, 'checkApplyInfo', { access: 'applicant', params: application }, ({ member, db, params, settings, now }) => {
    // Must come before the submission, so that nothing is handed in for a member whose state is
    // already normal.
    if (member.state === 'normal') refuse(ApplyMessages.registered);
    submitApplication(db, settings, member, params, now);
    return null;
  });
}
