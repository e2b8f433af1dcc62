/*
 * Registers two member endpoints that answer with the address of a QR picture. Both take a
 * promotion link, from an entry or from a product, combine it with the member's invite code, and
 * pass the result to qrImagePath before making the address.
 */
import type { FastifyInstance } from 'fastify';
import { findProduct } from '../domain/catalogue';
import { defineEndpoint } from '../http/endpoint';
import { p } from '../http/param-schema';
import { qrImagePath } from '../domain/qr';
import { currentEntry, memberLink, PromotionMessage } from '../domain/promotion';

/** The member's promotion QR codes of an entry or a product. */
export async function promotionQrRoutes(app: FastifyInstance): Promise<void> {
  const entryCode = { entry_id: p.id(), identify: p.text({ required: PromotionMessage.staleEntry, max: 64 }) };
  defineEndpoint(app, 'promoteProductEntry', { access: 'member', params: entryCode }, ({ db, params, member, url, now }) => {
    const { entry_id: id, identify } = params;
    // An identify that does not match the entry ends the request here, before a QR code is made
    // for it.
    const entry = currentEntry(db, id, identify);
    return { qrCode: url(qrImagePath(db, memberLink(entry.promote_link, member.inviteCode), now)) };
  });

  defineEndpoint(app, 'promoteProduct', { access: 'member', params: { product_id: p.id() } }, ({ db, params, member, url, now }) => {
    const product = findProduct(db, params.product_id);
    return { qrCode: url(qrImagePath(db, memberLink(product.promote_link, member.inviteCode), now)) };
  });
}
