/*
 * Checks the two helpers behind the update screen: which addresses count as installable packages,
 * by their ending in any letter case, and which query texts yield an update record.
 */
import { describe, it, expect } from 'vitest'
import { isPackageUrl, parseUpdateInfo } from './package'

describe('isPackageUrl', () => {
  it.each([
    ['/static/download/korvane-1.0.1.apk', true],
    ['https://dl.example.com/KORVANE.APK', true],
    ['https://dl.example.com/res.Wgt', true],
    ['https://dl.example.com/app.ipa', true],
    ['https://apps.example.com/korvane.html', false],
    ['https://dl.example.com/app.apk.html', false],
    ['https://dl.example.com/apk', false],
    ['', false],
  ])('%s -> %s', (url, yes) => {
    expect(isPackageUrl(url)).toBe(yes)
  })
})

describe('parseUpdateInfo', () => {
  it('reads the record from JSON text and refuses anything else', () => {
    expect(parseUpdateInfo('{"type":2,"name":"1.0.1","desc":"<p>x</p>","download_url":"/a.apk"}')).toEqual({ type: 2, name: '1.0.1', desc: '<p>x</p>', download_url: '/a.apk' })
    // The bad inputs fail in two ways: `undefined`, the empty text and `not json` make
    // `JSON.parse` throw, while `[1]`, `null` and `"text"` parse but are not plain records.
    for (const bad of [undefined, '', 'not json', '[1]', 'null', '"text"']) expect(parseUpdateInfo(bad)).toBeNull()
  })
})
