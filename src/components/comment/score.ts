const texts: Record<number, string> = {
  1: '非常不满意，各方面都很差',
  2: '不满意，比较差',
  3: '一般，仍需改进',
  4: '比较满意，仍可改善',
  5: '非常满意，无可挑剔',
}

/** The words beside the rating stars; empty for anything but a whole score 1..5. */
export function scoreText(score: unknown): string {
  const n = typeof score === 'string' && score.trim() !== '' ? Number(score) : score
  return typeof n === 'number' ? (texts[n] ?? '') : ''
}
