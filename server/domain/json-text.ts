// Pieces of a reply written as JSON text directly, for the few replies read often enough that
// building their objects and then serializing them costs more than the reading. Each writes
// exactly what JSON.stringify writes for the same value.

/** A text as a JSON string. */
export const jsonString = (text: string): string => JSON.stringify(text);

/** A number as JSON writes it: null when it is not finite. */
export const jsonNumber = (n: number): string => (Number.isFinite(n) ? String(n) : 'null');

/** A text known to need no escaping (digits, a sign and a point: a money text), as a JSON string. */
export const jsonPlain = (text: string): string => `"${text}"`;

const ascii = /^[\x00-\x7f]*$/;

/**
 * A JSON text as its UTF-8 bytes, one character a byte, for a reply joined from such pieces and
 * sent as it stands (`SerializedData.ofUtf8`): a reply with any Chinese character is otherwise held
 * as two bytes a character, copied flat and encoded again as it leaves. ASCII is its own UTF-8.
 */
export const utf8Bytes = (text: string): string => (ascii.test(text) ? text : Buffer.from(text, 'utf8').toString('latin1'));

/** A text as a JSON string, in UTF-8 bytes. */
export const jsonStringUtf8 = (text: string): string => utf8Bytes(JSON.stringify(text));
