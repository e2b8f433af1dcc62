/** Where an item of a ring of `count` sits from the front one: 0 in front, −1 left, +1 right, further out beyond. */
export function ringOffset(item: number, front: number, count: number): number {
  if (count <= 0) return 0;
  let offset = (((item - front) % count) + count) % count;
  if (offset > count / 2) offset -= count;
  return offset;
}

/** The item in front after turning `step` places (the ring wraps around). */
export function turnRing(front: number, step: number, count: number): number {
  return count <= 0 ? 0 : (((front + step) % count) + count) % count;
}

/**
 * An item that crosses from one side to the other when the ring turns (it wrapped around behind
 * the others) moves without its transition, so it is not seen sweeping across the front.
 */
export function wrapsAround(item: number, before: number, after: number, count: number): boolean {
  return Math.abs(ringOffset(item, after, count) - ringOffset(item, before, count)) > 1;
}
