/*
 * Renders small SVG drawings to PNG, runs them through compactPng and compares the decoded pixels
 * rather than the files, whose bytes are meant to differ.
 */
import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
// @ts-expect-error the package ships no types
import UPNG from 'upng-js'
import { compactPng } from './png'

/**
 * A Uint8Array may be a view into a larger buffer, so just its own range is cut out for the
 * decoder.
 */
const pixels = (png: Uint8Array) => new Uint8Array(UPNG.toRGBA8(UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength)))[0])

describe('a picture written in its smallest form', () => {
  it('keeps every pixel, the see-through ones too, in fewer bytes', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="18" fill="#2e6bff" fill-opacity="0.6"/><rect x="4" y="4" width="10" height="10" fill="#fff"/></svg>'
    const png = new Uint8Array(new Resvg(svg, { fitTo: { mode: 'zoom', value: 3 } }).render().asPng())
    const small = compactPng(png)
    expect(small.length).toBeLessThan(png.length)
    expect(pixels(small)).toEqual(pixels(png))
  })

  it('gives the picture back as it is when it cannot be made smaller', () => {
    const once = compactPng(new Uint8Array(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#123456"/></svg>').render().asPng()))
    // toBe compares identity: the very same array must come back, not an equal copy.
    expect(compactPng(once)).toBe(once)
  })
})
