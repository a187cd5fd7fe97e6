/*
 * Checks price conversion, the choice of parts and the opening of a choice screen, with fakes in
 * place of the server and the dialogs. The fakes in `env` answer at once: `confirm` runs its
 * callback and `ajax` reports success within the call, so the whole chain is over when `sendParts`
 * returns. Opening a choice is awaited, because it waits for the login first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions } from './types'
import { chosenParts, fenToYuan, listedPartOf, openRepairChoice, priceText, sendParts, type ListedPart } from './parts'

describe('prices', () => {
  it.each([
    [0, '0元'],
    [1, '0.01元'],
    [99, '0.99元'],
    [100, '1元'],
    [12345, '123.45元'],
    ['12345', '123.45元'],
    [4599, '45.99元'],
    [null, '-'],
    ['abc', '-'],
  ])('shows %j fen as %s', (fen, shown) => {
    // An unusable value becomes null and prints as '-', which keeps it apart from a real price of
    // 0.
    expect(priceText(fenToYuan(fen))).toBe(shown)
  })

  it('holds a listed part in yuan, one piece, not ticked, its id as text', () => {
    expect(listedPartOf({ id: 7, name: '光幕', price: 98000, image_path: '/p.png' })).toMatchObject({ id: '7', price: 980, num: 1, active: false })
    expect(listedPartOf({ name: 'no id' })).toBeNull()
  })
})

describe('sending the chosen parts', () => {
  const part = (id: string, name = `零件${id}`, price = 1): ListedPart => ({ id, name, image_path: '', price, num: 1, active: true })

  it('keeps only chosen ids, once each, the later record winning', () => {
    // The later record for id 1 overwrites the earlier one in the map; part 2 was seen but not
    // ticked, so it is left out.
    const sent = chosenParts([part('1'), part('2'), part('1', '新名字')], ['1'])
    expect(sent.map((p) => p.name)).toEqual(['新名字'])
  })

  function env(confirm = true) {
    const calls: AjaxOptions[] = []
    const e = {
      tools: {
        ajax: vi.fn((o: AjaxOptions) => {
          calls.push(o)
          o.successFun?.({})
        }),
        alert: {
          warning: vi.fn(),
          error: vi.fn(),
          confirm: vi.fn((_c: unknown, ok?: () => void) => (confirm ? (ok?.(), Promise.resolve()) : Promise.reject(new Error('cancel')))),
        },
        url: { back: vi.fn() },
      },
      type: () => 'maintenance-admin',
      emit: vi.fn(),
    }
    return { e, calls }
  }

  it('asks with the names, posts the parts in yuan and hands back to the details', () => {
    const { e, calls } = env()
    sendParts(e as never, '9', [part('1', '光幕', 980), part('2', '门锁', 0.01)])
    expect(e.tools.alert.confirm.mock.calls[0][0]).toBe('确认选择光幕,门锁？')
    expect(calls[0]).toMatchObject({ url: '/api/maintenance-admin/elevator/maintain/record/parts/9', type: 'POST' })
    // `active` is stripped before posting, and prices go out in yuan as held, not turned back into
    // fen.
    expect(calls[0].ajaxData).toEqual({ parts: [{ id: '1', name: '光幕', image_path: '', price: 980, num: 1 }, { id: '2', name: '门锁', image_path: '', price: 0.01, num: 1 }] })
    expect(e.emit).toHaveBeenCalledWith('update_maintain_details')
    expect(e.tools.url.back).toHaveBeenCalled()
  })

  it('warns and sends nothing when nothing is chosen', () => {
    const { e, calls } = env()
    sendParts(e as never, '9', [])
    expect(e.tools.alert.warning).toHaveBeenCalledWith('请选择零件')
    expect(calls).toEqual([])
  })
})

describe('opening a choice for a repair order', () => {
  // The whole text must be digits, since the id becomes part of the request path: '12/../3' is
  // refused although it starts with 12.
  it.each([
    ['12', true],
    ['', false],
    ['abc', false],
    ['12/../3', false],
    ['-1', false],
  ])('an order id %j lets the screen go on: %s', async (id, ok) => {
    const error = vi.fn()
    const env = { tools: { alert: { error } }, session: { status: {}, goLogin: async () => {} }, emit: vi.fn() }
    // One id starts out ticked, so that the reset to an empty list can be seen.
    const state = { query: {}, checkboxList: ['7'] }
    expect(await openRepairChoice(env as never, state, { id })).toBe(ok)
    // the query is kept and nothing stays ticked whatever the id
    expect(state).toEqual({ query: { id }, checkboxList: [] })
    expect(error.mock.calls).toEqual(ok ? [] : [['工单参数错误']])
  })
})
