/*
 * Checks the two steps from a raw push payload to a screen: reading it as a record, then choosing
 * the route and id, with null wherever either step has no result.
 */
import { describe, it, expect } from 'vitest'
import { parsePushPayload, pushTarget } from './payload'

const record = { type: 'maintenance_record', record_id: 5, title: 't', text: 'x' }

describe('parsePushPayload', () => {
  it.each([
    ['a record', record],
    ['JSON text', JSON.stringify(record)],
    ['JSON text of JSON text', JSON.stringify(JSON.stringify(record))],
  ])('reads %s', (_n, raw) => {
    expect(parsePushPayload(raw)).toEqual(record)
  })

  // Text encoded three times is still text after the two parses allowed, so it is dropped. JSON
  // null needs its own check because typeof null is 'object'.
  it.each([
    ['junk text', 'not json'],
    ['text of text of text', JSON.stringify(JSON.stringify(JSON.stringify(record)))],
    ['a number', 42],
    ['a list', [record]],
    ['JSON null', 'null'],
    ['nothing', undefined],
  ])('drops %s', (_n, raw) => {
    expect(parsePushPayload(raw)).toBeNull()
  })
})

describe('pushTarget', () => {
  it.each([
    ['maintenance_record', '/pages/maintenance/details'],
    ['maintain_record', '/pages/maintain/details'],
    ['annual_check_record', '/pages/annual/check/details'],
    ['rescue_record', '/pages/rescue/details'],
  ])('routes %s to %s with the record id', (type, path) => {
    expect(pushTarget({ type, record_id: 9 })).toEqual({ path, query: { id: 9 } })
  })

  // A plain lookup of 'toString' would find the inherited function; the own-key test in pushTarget
  // keeps it from counting as a route.
  it.each([
    ['another type', { type: 'breakdown_record', record_id: 1 }],
    ['a name from the object prototype', { type: 'toString', record_id: 1 }],
    ['no id', { type: 'rescue_record' }],
    ['no payload', null],
  ])('opens nothing for %s', (_n, p) => {
    expect(pushTarget(p as never)).toBeNull()
  })
})
