/** What a picture upload's reply says: the stored address, or the reason it was refused. */
export function uploadedAddress(reply: unknown): { ok: true; address: string } | { ok: false; msg: string } {
  const envelope = (reply && typeof reply === 'object' ? reply : {}) as { code?: unknown; msg?: unknown; data?: { image_url?: unknown } | null };
  const address = envelope.data?.image_url;
  if (envelope.code === 1 && typeof address === 'string' && address !== '') return { ok: true, address };
  return { ok: false, msg: typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '上传失败，请重试' };
}
