// The letter list as rows of fixed heights, so a book of thousands is drawn a screenful at a time:
// where each row starts is arithmetic, and the rows in view are found by a binary search.
import type { LetterGroup, Person } from './use-index'

export const HEAD_HEIGHT = 28
export const ROW_HEIGHT = 64

export type Row = { kind: 'head'; letter: string; top: number } | { kind: 'person'; person: Person; top: number; letter: string }

export interface Layout {
  rows: Row[]
  /** the letters with a heading, in order */
  letters: string[]
  /** where each letter's heading starts */
  anchors: Map<string, number>
  height: number
}

/** groups without contacts get no heading */
export function layout(groups: LetterGroup[]): Layout {
  const rows: Row[] = []
  const letters: string[] = []
  const anchors = new Map<string, number>()
  let top = 0
  for (const g of groups) {
    if (!g.data.length) continue
    letters.push(g.letter)
    anchors.set(g.letter, top)
    rows.push({ kind: 'head', letter: g.letter, top })
    top += HEAD_HEIGHT
    for (const person of g.data) {
      rows.push({ kind: 'person', person, top, letter: g.letter })
      top += ROW_HEIGHT
    }
  }
  return { rows, letters, anchors, height: top }
}

/** the first row whose bottom is below `y` */
export function rowAt(rows: Row[], y: number): number {
  let lo = 0
  let hi = rows.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const r = rows[mid]
    const bottom = r.top + (r.kind === 'head' ? HEAD_HEIGHT : ROW_HEIGHT)
    if (bottom <= y) lo = mid + 1
    else hi = mid
  }
  return Math.max(0, lo)
}

/** the rows to draw for a viewport, with a few more above and below so a quick flick shows no gap */
export function windowOf(rows: Row[], scrollTop: number, viewHeight: number, overscan = 6): Row[] {
  if (!rows.length) return []
  const first = Math.max(0, rowAt(rows, scrollTop) - overscan)
  const last = Math.min(rows.length - 1, rowAt(rows, scrollTop + viewHeight) + overscan)
  return rows.slice(first, last + 1)
}

/** the letter at a height of the index column: offset divided by the letter height, rounded down */
export function letterAt(letters: string[], offset: number, columnHeight: number): string | undefined {
  if (!letters.length || columnHeight <= 0) return undefined
  const i = Math.floor(offset / (columnHeight / letters.length))
  return letters[Math.min(letters.length - 1, Math.max(0, i))]
}
