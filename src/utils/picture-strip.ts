/**
 * Where a picture sits in a strip of equal pictures side by side (drawn by `npm run pictures` in the
 * order of the strip's list), as the background position of a box the size of one picture whose
 * background is the strip at the box's height. One file for a screen's icons: each picture file is
 * a task of its own before the screen is drawn.
 */
export function stripSpot(names: readonly string[], name: string): { backgroundPositionX: string } | undefined {
  const index = names.indexOf(name)
  if (index < 0) return undefined
  return { backgroundPositionX: names.length > 1 ? `${(index / (names.length - 1)) * 100}%` : '0%' }
}
