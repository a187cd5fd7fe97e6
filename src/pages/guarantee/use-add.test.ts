/*
 * Checks how `reportFields` assembles the fields of a quick fault report and which optional ones
 * it leaves out. Each row lays its overrides over one base form, so it lists only what differs
 * from the plainest report.
 */
import { describe, expect, it } from 'vitest'
import { reportFields, type Upload } from './use-add'

const up = (id: string): Upload => ({ upload_id: id, url: `/u/${id}.png`, cover: '', file_type: 'image' })
const base = { query: { id: '7' }, checkData: [2], problem_desc: '', desc: '', uploadList: [] as Upload[] }

describe('the quick report fields', () => {
  it.each([
    ['the plainest report', {}, { elevator_id: '7', problem_type: [{ id: 2 }] }],
    ['blank texts are left out, texts with leading blanks are sent as typed', { problem_desc: '   ', desc: '  门关不上' }, { elevator_id: '7', problem_type: [{ id: 2 }], desc: '  门关不上' }],
    [
      'the other type with its words, files in upload order',
      { checkData: [-1, 2], problem_desc: '异味', uploadList: [up('5'), up('3')] },
      { elevator_id: '7', problem_type: [{ id: -1 }, { id: 2 }], problem_desc: '异味', images: [{ id: '5' }, { id: '3' }] },
    ],
    [
      'the reports and the maintenance order of the query',
      { query: { id: '7', breakdown_orders: '3,7', maintenance_record_id: '12' } },
      { elevator_id: '7', breakdown_orders: [{ id: '3' }, { id: '7' }], problem_type: [{ id: 2 }], maintenance_record_id: '12' },
    ],
  ])('%s', (_, over, expected) => {
    // The spread is shallow: a row that sets `query` replaces the whole object, which is why the
    // last row repeats id '7'.
    const fields = reportFields({ ...base, ...over })
    // `toEqual` ignores the order of keys, so the order needs its own comparison below.
    expect(fields).toEqual(expected)
    // the order of assembly
    expect(Object.keys(fields)).toEqual(Object.keys(expected))
  })
})
