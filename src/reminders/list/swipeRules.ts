/** Where an open card's face rests: the width of the delete action behind it. */
export const OPEN_OFFSET = -88;
const HALF_OPEN = OPEN_OFFSET / 2;
const SLOP = 8;
const HORIZONTAL_BIAS = 1.25;
/** Points per millisecond. */
const FLICK_VELOCITY = 0.5;

/** A card takes a drag only when it is clearly sideways; a scroll with a little drift stays a scroll. */
export function takesSwipe(dx: number, dy: number, mutating: boolean): boolean {
  return !mutating && Math.abs(dx) > SLOP && Math.abs(dx) > HORIZONTAL_BIAS * Math.abs(dy);
}

/** The face's offset for a drag of `dx` from `base` (0 closed, −88 open), never past either end. */
export function swipeOffset(base: number, dx: number): number {
  return Math.min(0, Math.max(OPEN_OFFSET, base + dx));
}

/** On release: a flick left opens, a flick right closes, otherwise the nearer end wins. */
export function snapsOpen(offset: number, vx: number): boolean {
  if (vx < -FLICK_VELOCITY) return true;
  return vx <= FLICK_VELOCITY && offset <= HALF_OPEN;
}
