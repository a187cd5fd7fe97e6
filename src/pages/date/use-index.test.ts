/*
 * Feeds the two readers of the contacts reply well-formed and malformed data, and checks that
 * unusable parts are dropped without an error.
 */
import { describe, expect, it } from 'vitest'
import { readBook, readCompanies } from './use-index'

describe('reading the address book', () => {
  it('keeps the reply\'s letter order and skips holes in a letter\'s list', () => {
    // A value that is no list leaves its letter as a group of zero contacts.
    const book = readBook({ Z: [{ name: '张伟' }], A: [null, { name: '安静' }, 3], B: 'x' })
    expect(book.map((g) => [g.letter, g.data.length])).toEqual([['Z', 1], ['A', 1], ['B', 0]])
    expect(readBook([1, 2])).toEqual([])
  })

  it.each([
    [true, 'property_company', ['2']],
    [false, 'maintenance_company', ['1']],
  ])('offers the other side\'s companies (maintenance user: %s)', (maintenance, _type, ids) => {
    // Ids come back as text, so 2 turns into '2', while the entry with id 'x' is dropped.
    const data = {
      filtrate: [
        { type: 'property_company', list: [{ id: 2, name: '锦绣物业' }, { id: 'x', name: '坏' }] },
        { type: 'maintenance_company', list: [{ id: '1', name: '科沃' }] },
      ],
    }
    expect(readCompanies(data, maintenance).map((c) => c.id)).toEqual(ids)
  })

  it('offers no company when the reply has no filter group of that side', () => {
    // The reply's only group is the user's own side, which must not serve as a fallback.
    expect(readCompanies({ filtrate: [{ type: 'maintenance_company', list: [{ id: 1 }] }] }, true)).toEqual([])
    expect(readCompanies(null, true)).toEqual([])
  })
})
