// The letter list as blocks of fixed-height rows, so a book of thousands is drawn a screenful at a
// time: where each row starts is arithmetic, the block in view is found by a binary search, and a
// contact is read from the reply only when its row is drawn.
import { id, text, type Rec } from '@/common/reply'

export const HEAD_HEIGHT = 28
export const ROW_HEIGHT = 64

export interface Person {
  key: string
  name: string
  phone: string
  headimg: string
  type_str: string
  company_name: string
  /** the contact as the server sent it */
  raw: Rec
}

export interface LetterGroup {
  letter: string
  /** the contacts as the server sent them */
  data: Rec[]
}

export type Row = { kind: 'head'; letter: string; top: number } | { kind: 'person'; person: Person; top: number }

interface Block {
  letter: string
  /** where the heading starts; the rows follow it */
  top: number
  data: Rec[]
}

export interface Layout {
  blocks: Block[]
  /** the letters with a heading, in order */
  letters: string[]
  /** where each letter's heading starts */
  anchors: Map<string, number>
  height: number
}

const read = new WeakMap<Rec, Person>()

/** what an entry shows of a contact; the same record always gives the same person */
export function personOf(r: Rec): Person {
  let p = read.get(r)
  if (!p) {
    p = { key: id(r.id), name: text(r.name), phone: text(r.phone), headimg: text(r.headimg) || text(r.img), type_str: text(r.type_str), company_name: text(r.company_name), raw: r }
    read.set(r, p)
  }
  return p
}

/** groups without contacts get no heading */
export function layout(groups: LetterGroup[]): Layout {
  const blocks: Block[] = []
  const letters: string[] = []
  const anchors = new Map<string, number>()
  let top = 0
  for (const g of groups) {
    if (!g.data.length) continue
    blocks.push({ letter: g.letter, top, data: g.data })
    letters.push(g.letter)
    anchors.set(g.letter, top)
    top += HEAD_HEIGHT + g.data.length * ROW_HEIGHT
  }
  return { blocks, letters, anchors, height: top }
}

const bottomOf = (b: Block) => b.top + HEAD_HEIGHT + b.data.length * ROW_HEIGHT

/** rows drawn above and below the viewport, so a quick flick shows no gap */
export const OVERSCAN = 6

/** the rows to draw for a viewport, with `overscan` more above and below */
export function windowOf(l: Layout, scrollTop: number, viewHeight: number, overscan = OVERSCAN): Row[] {
  const y0 = Math.max(0, scrollTop - overscan * ROW_HEIGHT)
  const y1 = scrollTop + viewHeight + overscan * ROW_HEIGHT
  let lo = 0
  let hi = l.blocks.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (bottomOf(l.blocks[mid]) <= y0) lo = mid + 1
    else hi = mid
  }
  const rows: Row[] = []
  for (let b = lo; b < l.blocks.length && l.blocks[b].top < y1; b++) {
    const block = l.blocks[b]
    if (block.top + HEAD_HEIGHT > y0) rows.push({ kind: 'head', letter: block.letter, top: block.top })
    const first = block.top + HEAD_HEIGHT
    for (let i = Math.max(0, Math.floor((y0 - first) / ROW_HEIGHT)); i < block.data.length; i++) {
      const top = first + i * ROW_HEIGHT
      if (top >= y1) break
      rows.push({ kind: 'person', person: personOf(block.data[i]), top })
    }
  }
  return rows
}

/** the letter at a height of the index column: offset divided by the letter height, rounded down */
export function letterAt(letters: string[], offset: number, columnHeight: number): string | undefined {
  if (!letters.length || columnHeight <= 0) return undefined
  const i = Math.floor(offset / (columnHeight / letters.length))
  return letters[Math.min(letters.length - 1, Math.max(0, i))]
}
