/*
 * Looks up QR codes both ways, content to token and token to content, stores new pairs, and reads
 * a poster's background and QR placement. A lookup without a match gives undefined, and a disabled
 * poster counts as no match.
 */
import { perDatabase } from './prepared';

export interface PosterRow {
  background: string;
  width: number;
  height: number;
  qr_x: number;
  qr_y: number;
  qr_size: number;
}

/** The QR codes and posters the service draws. */
export const madePictureQueries = perDatabase((db) => ({
  qrTokenOf: db.prepare<[string], string>('SELECT token FROM qr_codes WHERE content = ?').pluck(),
  qrContentOf: db.prepare<[string], string>('SELECT content FROM qr_codes WHERE token = ?').pluck(),
  /** token, content, now */
  addQr: db.prepare<[string, string, number]>('INSERT INTO qr_codes (token, content, created_at) VALUES (?, ?, ?)'),
  /** An enabled poster. */
  poster: db.prepare<[number], PosterRow>('SELECT background, width, height, qr_x, qr_y, qr_size FROM posters WHERE id = ? AND enabled = 1'),
}));
