/** How the moving half-disc stands for a share of the ring. */
export interface RingTurn {
  /** Clockwise turn of the moving half, in degrees. */
  degrees: number
  /** Past half the ring the moving half takes the second colour and starts covering the grey half. */
  secondHalf: boolean
}

// not limited to 100: a larger share keeps turning past the full circle
export function ringTurn(percent: number): RingTurn {
  const angle = (Number(percent) || 0) * 3.6
  return angle <= 180 ? { degrees: angle, secondHalf: false } : { degrees: angle - 180, secondHalf: true }
}
