import type { FastifyInstance } from 'fastify';
import { findProduct, promoteTypes, type ProductRow } from '../domain/catalogue';
import type { Db } from '../db';
import { defineEndpoint } from '../http/endpoint';
import { p } from '../http/param-schema';
import { refuse } from '../domain/refusal';
import { refuseCodeCheck, SearchCodeRuleMessage, searchCodeProblem } from '../domain/search-codes';
import { ownCode, PromotionMessage } from '../domain/promotion';

/** What every search-code endpoint is sent: the code as typed, for a product. */
const codeParams = { code: p.verbatim({ max: 50 }), product_id: p.id() };

function codeProduct(db: Db, productId: number): ProductRow {
  const product = findProduct(db, productId);
  if (product.promote_type !== promoteTypes.code) refuse(PromotionMessage.notCodeProduct);
  return product;
}

/** Whether another member holds this code for the product (letters compared without case). */
function codeTaken(db: Db, productId: number, code: string, memberId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM search_codes WHERE product_id = ? AND code = ? AND member_id <> ?')
      .pluck()
      .get(productId, code, memberId) !== undefined
  );
}

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The code sent, when its shape is fine and no one else holds it. A create or change is refused with
 * code 0 (the app shows the reason in a dialog); the check passes its own refusal.
 */
function submittedCode(
  db: Db,
  written: string,
  productId: number,
  memberId: number,
  refuseWith: (msg: string) => never = refuse,
): string {
  // Kept as written: the app shows the code it sent, so a stored code must be exactly that text.
  const code = written.trim() === '' ? '' : written;
  const problem = searchCodeProblem(code);
  if (problem) refuseWith(problem);
  if (codeTaken(db, productId, code, memberId)) refuseWith(SearchCodeRuleMessage.taken);
  return code;
}

/** Runs a write, turning a lost race for a unique code into the "taken" refusal. */
function writeCode(write: () => void): void {
  try {
    write();
  } catch (err) {
    if (isUniqueViolation(err)) refuse(SearchCodeRuleMessage.taken);
    throw err;
  }
}

/** A member's search code of a code-task product: check, create, change. */
export function registerSearchCodeRoutes(app: FastifyInstance): void {
  defineEndpoint(app, 'searchCodeCheck', { access: 'member', params: codeParams }, ({ db, params, member }) => {
    const product = codeProduct(db, params.product_id);
    submittedCode(db, params.code, product.id, member.id, refuseCodeCheck);
    return null;
  });

  defineEndpoint(app, 'searchCodeCreate', { access: 'member', params: codeParams }, ({ db, params, member, now }) => {
    const product = codeProduct(db, params.product_id);
    if (ownCode(db, product.id, member.id)) refuse(PromotionMessage.codeExists);
    const code = submittedCode(db, params.code, product.id, member.id);
    writeCode(() => {
      db.prepare('INSERT INTO search_codes (member_id, product_id, code, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
        member.id,
        product.id,
        code,
        now,
        now,
      );
    });
    return null;
  });

  defineEndpoint(app, 'searchCodeChange', { access: 'member', params: codeParams }, ({ db, params, member, now }) => {
    const product = codeProduct(db, params.product_id);
    const current = ownCode(db, product.id, member.id);
    if (!current) refuse(PromotionMessage.noCode);
    const code = submittedCode(db, params.code, product.id, member.id);
    writeCode(() => {
      db.prepare('UPDATE search_codes SET code = ?, updated_at = ? WHERE id = ?').run(code, now, current.id);
    });
    return null;
  });
}
