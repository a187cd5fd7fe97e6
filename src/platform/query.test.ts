/*
 * Checks that parseUrl undoes the encoding of both buildUrl and replaceParamVals, then reads
 * hand-written urls with a hash, a bare key or a stray percent sign.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './query'
import { replaceParamVals } from '@/common/tools/url'

const tricky = ['a&b', 'x=y', 'c#d', 'what?', '100%', '%zz', 'a b', '中文维保', '{"id":5,"name":"a&b=c"}', '', '+1']

describe('screen urls', () => {
  it.each(tricky)('gives a screen back the value %j that the caller sent', (value) => {
    const url = buildUrl('pages/maintenance/details', { id: '5', q: value })
    expect(parseUrl(url)).toEqual({ path: 'pages/maintenance/details', query: { id: '5', q: value } })
  })

  it.each(tricky)('reads back %j as encoded by the navigation helpers', (value) => {
    const url = replaceParamVals({ id: 5, q: value }, '/pages/common/search')
    // The number 5 comes back as the text "5", since query values are strings.
    expect(parseUrl(url).query).toEqual({ id: '5', q: value })
  })

  it('reads urls with or without the leading slash or hash, and keys without a value', () => {
    expect(parseUrl('#/pages/a/b?x=1&flag')).toEqual({ path: 'pages/a/b', query: { x: '1', flag: '' } })
    expect(parseUrl('pages/a/b')).toEqual({ path: 'pages/a/b', query: {} })
  })

  it('keeps a raw "%" that was never encoded instead of failing', () => {
    // Each value is decoded on its own: "50%" fails to decode and stays as it is, while q still
    // becomes "中".
    expect(parseUrl('/pages/a/b?p=50%&q=%E4%B8%AD').query).toEqual({ p: '50%', q: '中' })
  })
})
