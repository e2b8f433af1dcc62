// Pieces of a reply written as JSON text directly, for the few replies read often enough that
// building their objects and then serializing them costs more than the reading. Each writes
// exactly what JSON.stringify writes for the same value.

/** A text as a JSON string. */
export const jsonString = (text: string): string => JSON.stringify(text);

/** A number as JSON writes it: null when it is not finite. */
export const jsonNumber = (n: number): string => (Number.isFinite(n) ? String(n) : 'null');

/** A text known to need no escaping (digits, a sign and a point: a money text), as a JSON string. */
export const jsonPlain = (text: string): string => `"${text}"`;
