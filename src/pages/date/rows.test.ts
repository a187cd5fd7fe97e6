/*
 * Checks the arithmetic of the letter list without mounting a component: where headings and rows
 * start, which rows a viewport gets, how a contact is read and which letter a touch offset means.
 * Expected positions are built from the height constants, so they follow a change of row height.
 */
import { describe, expect, it } from 'vitest'
import { HEAD_HEIGHT, ROW_HEIGHT, layout, letterAt, personOf, windowOf, type LetterGroup } from './rows'

const groups = (spec: Record<string, number>): LetterGroup[] =>
  Object.entries(spec).map(([letter, n]) => ({ letter, data: Array.from({ length: n }, (_, i) => ({ id: i, name: `${letter}${i}`, phone: '1' })) }))

describe('the letter layout', () => {
  it('gives an empty group no heading and places each heading after the rows above it', () => {
    const l = layout(groups({ A: 2, B: 0, C: 1 }))
    expect(l.letters).toEqual(['A', 'C'])
    // A's heading and two rows take 28 + 128 = 156 px, and the empty B adds nothing.
    expect(l.anchors.get('C')).toBe(HEAD_HEIGHT + 2 * ROW_HEIGHT)
    expect(l.height).toBe(2 * HEAD_HEIGHT + 3 * ROW_HEIGHT)
  })

  it('draws only the rows in view of a book of 5,000, from any scroll position, each at its place', () => {
    const l = layout(groups({ A: 2000, B: 1000, Z: 2000 }))
    // Overscan is 0 here, so the result holds just what the 600 px viewport touches.
    const at = (top: number) => windowOf(l, top, 600, 0)
    const first = at(0)
    expect(first.length).toBeLessThan(15)
    expect(first.slice(0, 2)).toMatchObject([{ kind: 'head', letter: 'A', top: 0 }, { kind: 'person', top: HEAD_HEIGHT }])
    const mid = at(l.anchors.get('B')!)
    expect(mid[0]).toMatchObject({ kind: 'head', letter: 'B' })
    // floor(640 / 64) = 10 makes row 10 the first, and the heading above it is left out.
    const inside = at(l.anchors.get('B')! + HEAD_HEIGHT + 10 * ROW_HEIGHT)
    expect(inside[0]).toMatchObject({ kind: 'person', person: { name: 'B10' } })
    const end = at(l.height - 600)
    expect(end.at(-1)).toMatchObject({ kind: 'person', person: { name: 'Z1999' }, top: l.height - ROW_HEIGHT })
  })

  it('reads a contact once, with odd fields as empty text', () => {
    const r = { id: 'x', name: 5, phone: null }
    expect(personOf(r)).toBe(personOf(r))
    expect(personOf(r)).toMatchObject({ key: '', name: '5', phone: '' })
  })

  // Each letter is 100 px high, so 100 already belongs to B; -5 and 400 are clamped to the ends.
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
