/** Holds a progress between 0 and 1; anything that is not a number counts as 0. */
export function clampFraction(progress: number): number {
  if (!Number.isFinite(progress)) return progress === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, progress));
}
