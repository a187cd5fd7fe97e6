/*
 * Runs createPartsChoice against stub tools that answer each request before ajax returns and log a
 * copy of it in sent. The catalogue gives prices in fen while the list and the POST carry yuan, so
 * the expected figures also check the conversion. One case goes from load through ticking to the
 * POST, one pulls down to merge the order's parts, and one confirms with nothing ticked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions } from '@/common/types'
import { createPartsChoice } from './use-parts'

/**
 * price is in fen: 12345 is listed as 123.45 and 99 as 0.99.
 */
const part = (id: number, price: number) => ({ id, name: `零件${id}`, price, image_path: '' })

function setup() {
  const sent: AjaxOptions[] = []
  const endPulldownRefresh = vi.fn()
  const alert = { error: vi.fn(), warning: vi.fn(), confirm: vi.fn((_c: unknown, ok?: () => void) => (ok?.(), Promise.resolve())) }
  const tools = {
    ajax: vi.fn((o: AjaxOptions) => {
      sent.push(JSON.parse(JSON.stringify({ ...o, successFun: undefined })))
      // The pattern is tied to the end of the path, so the POST to .../record/parts/9 isn't taken
      // for the catalogue.
      if (/\/parts$/.test(o.url ?? '')) o.successFun?.({ list: { data: [part(1, 12345), part(2, 99)], current_page: 1, last_page: 1 } })
      else if (o.type === 'POST') o.successFun?.({})
      else o.successFun?.({ data: { parts: [{ parts_id: 2, name: '零件2', num: 3, unit_price: 100, from: '王师傅', image_path: '' }] } })
      o.completeFun?.({})
    }),
    alert,
    url: { back: vi.fn() },
  }
  const emit = vi.fn()
  const c = createPartsChoice({ tools: tools as never, session: { status: { type: 'maintenance-admin' }, goLogin: async () => {} } as never, emit, endPulldownRefresh })
  return { c, sent, alert, emit, endPulldownRefresh }
}

describe('choosing parts', () => {
  it('lists prices in yuan for the order, leaving its parts out, and sends what stays ticked', async () => {
    const { c, sent, emit } = setup()
    await c.load({ id: '9' })
    // The first request is already the catalogue: unlike a pull-down, load doesn't read the order.
    expect(sent[0].ajaxData).toMatchObject({ page: 1, excepted_maintain_record_id: '9' })
    expect(c.list.items.value.map((p) => [p.id, p.price, p.num])).toEqual([['1', 123.45, 1], ['2', 0.99, 1]])
    c.checkboxChange(['1', '2'])
    // Each call passes the whole set, so this one unticks part 1 and leaves only part 2 to be
    // sent.
    c.checkboxChange(['2'])
    c.confirm()
    const post = sent.find((o) => o.type === 'POST')!
    expect(post.url).toBe('/api/maintenance-admin/elevator/maintain/record/parts/9')
    expect(post.ajaxData).toEqual({ parts: [{ id: '2', name: '零件2', image_path: '', price: 0.99, num: 1 }] })
    expect(emit).toHaveBeenCalledWith('update_maintain_details')
  })

  it("a pull-down takes the order's parts into the chosen set and their number and price onto the list", async () => {
    const { c, endPulldownRefresh } = setup()
    await c.load({ id: '9' })
    c.refresh()
    expect(c.state.checkboxList).toEqual(['2'])
    // Part 2 was listed with number 1 and price 0.99; the order's num 3 and unit_price 100 fen
    // replace them with 3 and 1.
    expect(c.list.items.value.find((p) => p.id === '2')).toMatchObject({ num: 3, price: 1 })
    expect(endPulldownRefresh).toHaveBeenCalled()
  })

  it('with nothing ticked it warns and sends nothing', async () => {
    const { c, sent, alert } = setup()
    await c.load({ id: '9' })
    c.confirm()
    expect(alert.warning).toHaveBeenCalledWith('请选择零件')
    expect(sent.some((o) => o.type === 'POST')).toBe(false)
  })
})
