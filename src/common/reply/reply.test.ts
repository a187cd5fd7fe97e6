/*
 * Feeds the reply readers values of the wrong type as well as the right one and pins what they
 * fall back to instead of throwing: false, an empty text, 0, an empty record or list, or the
 * caller's own message. The cases are mostly tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { errorText, flag, id, num, page, record, records, text, texts } from './index'

// Texts count without regard to case or outer blanks, but plain truthiness is not enough: "yes",
// "0.0" and [1] all read as false.
describe('flag', () => {
  it.each([
    [true, true], [1, true], [2, true], ['1', true], ['2', true], ['true', true], [' TRUE ', true],
    [false, false], [0, false], ['0', false], ['false', false], ['', false], ['yes', false], [null, false],
    [undefined, false], [NaN, false], [{}, false], [[1], false], ['0.0', false],
  ])('reads %j as %s', (v, want) => expect(flag(v)).toBe(want))
})

describe('text, num and id', () => {
  it.each([
    ['a', 'a'], [5, '5'], [0, '0'], [null, ''], [undefined, ''], [{}, ''], [[], ''], [NaN, ''], [true, ''],
  ])('text(%j) is %j', (v, want) => expect(text(v)).toBe(want))
  it.each([
    [3, 3], ['3', 3], [' 7 ', 7], ['', 0], ['x', 0], [null, 0], [Infinity, 0], [{}, 0], [[2], 0],
  ])('num(%j) is %j', (v, want) => expect(num(v)).toBe(want))
  // Every refused value gives the same "", so two refused ids compare equal; code matching records
  // by id has to rule out "" first.
  it('id compares 5 and "5" alike and refuses what is not a whole number', () => {
    expect(id(5)).toBe(id('5'))
    expect([id(1.5), id('a'), id(null), id({})]).toEqual(['', '', '', ''])
  })
})

describe('record, records, texts and page', () => {
  it('gives empty shapes for wrong types', () => {
    expect(record([1])).toEqual({})
    expect(record(7)).toEqual({})
    expect(records({ a: 1 })).toEqual([])
    expect(records([null, 1, 'x', { id: 1 }, [2]])).toEqual([{ id: 1 }])
    expect(texts(['a', 2, null, {}])).toEqual(['a', '2'])
  })
  it('reads a page whose numbers come as text and whose data is not a list', () => {
    expect(page({ data: { x: 1 }, current_page: '2', last_page: '3' })).toEqual({ data: [], current_page: 2, last_page: 3 })
    expect(page(null)).toEqual({ data: [], current_page: 0, last_page: 0 })
  })
})

describe('errorText', () => {
  it.each([
    [{ error_msg: '手机号错误' }, '手机号错误'],
    [{ error_msg: { mobile: ['手机号必填'] } }, '手机号必填'],
    [{ error_msg: { mobile: '手机号必填' } }, '手机号必填'],
    [{ error_msg: 5 }, '失败'],
    ['<html>', '失败'],
    [null, '失败'],
  ])('reads %j', (body, want) => expect(errorText(body, '失败')).toBe(want))
})
