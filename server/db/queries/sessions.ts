import { perDatabase } from './prepared';

export const sessionQueries = perDatabase((db) => ({
  end: db.prepare<[string]>('DELETE FROM sessions WHERE guid = ?'),
  /** Every session of one sub-account of the member: member, sub-account. */
  endOfSubAccount: db.prepare<[number, number]>('DELETE FROM sessions WHERE member_id = ? AND son_id = ?'),
}));
