import { describe, expect, it } from 'vitest'
import { HEAD_HEIGHT, ROW_HEIGHT, layout, letterAt, windowOf } from './rows'
import type { LetterGroup } from './use-index'

const person = (name: string) => ({ key: name, name, phone: '1', headimg: '', type_str: '', company_name: '' })
const groups = (spec: Record<string, number>): LetterGroup[] =>
  Object.entries(spec).map(([letter, n]) => ({ letter, data: Array.from({ length: n }, (_, i) => person(`${letter}${i}`)) }))

describe('the letter layout', () => {
  it('gives an empty group no heading and places each heading after the rows above it', () => {
    const l = layout(groups({ A: 2, B: 0, C: 1 }))
    expect(l.letters).toEqual(['A', 'C'])
    expect(l.anchors.get('C')).toBe(HEAD_HEIGHT + 2 * ROW_HEIGHT)
    expect(l.height).toBe(2 * HEAD_HEIGHT + 3 * ROW_HEIGHT)
  })

  it('draws only the rows in view of a book of 5,000, from any scroll position', () => {
    const l = layout(groups({ A: 2000, B: 1000, Z: 2000 }))
    const at = (top: number) => windowOf(l.rows, top, 600, 0)
    expect(at(0).length).toBeLessThan(15)
    const mid = at(l.anchors.get('B')!)
    expect(mid[0]).toMatchObject({ kind: 'head', letter: 'B' })
    const end = at(l.height - 600)
    expect(end.at(-1)).toBe(l.rows.at(-1))
  })

  it.each([
    [0, 'A'],
    [99, 'A'],
    [100, 'B'],
    [299, 'C'],
    [-5, 'A'],
    [400, 'C'],
  ])('picks the letter at offset %i of a 300 px column of three', (offset, letter) => {
    expect(letterAt(['A', 'B', 'C'], offset, 300)).toBe(letter)
  })
})
