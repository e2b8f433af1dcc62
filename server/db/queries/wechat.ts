/*
 * Keeps WeChat grants by code: stored unused, read back, then marked used.
 */
import { perDatabase } from './prepared';

export interface WechatGrantRow {
  state: string;
  openid: string;
  used: number;
  expires_at: number;
}

/**
 * The look-up returns used and expired grants as well, so the caller has to check both fields
 * before marking the code used.
 */
export const wechatQueries = perDatabase((db) => ({
  /** code, state, openid, now, expires at. */
  insertGrant: db.prepare<[string, string, string, number, number]>(
    'INSERT INTO wechat_grants (code, state, openid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  grant: db.prepare<[string], WechatGrantRow>('SELECT state, openid, used, expires_at FROM wechat_grants WHERE code = ?'),
  useGrant: db.prepare<[string]>('UPDATE wechat_grants SET used = 1 WHERE code = ?'),
}));
