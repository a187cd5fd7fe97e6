/*
 * Checks the GIF writer by decoding its output with a small reader and comparing the result with
 * the input. `unlzw` undoes the compression alone, and `readGif` walks the file's blocks and uses
 * it for the pixels of each frame. Comparing decoded colours rather than bytes leaves the writer
 * free to order its palette as it likes.
 */
import { describe, expect, it } from 'vitest'
import { encodeGif, lzw } from './gif'

// A plain reader of what the writer produces: enough to check the bytes decode back.
function unlzw(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let size = minCodeSize + 1
  let dict: number[][] = []
  const reset = () => {
    dict = Array.from({ length: clear }, (_, i) => [i])
    // Two empty entries hold the places of the clear and end codes, so `dict.length` is the next
    // free code: with a minimum size of 2 those are 4 and 5, and the first new entry is 6.
    dict.push([], [])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let pos = 0
  let prev: number[] | null = null
  for (;;) {
    let code = 0
    // Codes are packed lowest bit first and may cross byte borders.
    for (let b = 0; b < size; b++, pos++) {
      if (pos >> 3 >= data.length) throw new Error('ran out of data before the end code')
      code |= ((data[pos >> 3] >> (pos & 7)) & 1) << b
    }
    if (code === clear) { reset(); prev = null; continue }
    if (code === eoi) return out
    let entry: number[]
    // A code equal to the table's length names the entry about to be added, as happens in runs of
    // one value; it must be the previous entry plus its own first value.
    if (code < dict.length) entry = dict[code]
    else if (code === dict.length && prev) entry = [...prev, prev[0]]
    else throw new Error(`bad code ${code}`)
    out.push(...entry)
    if (prev && dict.length < 4096) {
      dict.push([...prev, entry[0]])
      // Codes widen once the table fills the current width, 3 to 4 bits at 8 entries, and stop at
      // 12 bits.
      if (dict.length === 1 << size && size < 12) size++
    }
    prev = entry
  }
}

function readGif(gif: Uint8Array) {
  const dv = new DataView(gif.buffer, gif.byteOffset)
  const width = dv.getUint16(6, true)
  const height = dv.getUint16(8, true)
  const flags = gif[10]
  let p = 13
  const palette = gif.subarray(p, p + (3 << ((flags & 7) + 1)))
  p += palette.length
  const frames: { delay: number; rgb: number[] }[] = []
  let delay = 0
  let loops = false
  while (gif[p] !== 0x3b) {
    if (gif[p] === 0x21) {
      const label = gif[p + 1]
      if (label === 0xf9) delay = dv.getUint16(p + 4, true)
      if (label === 0xff) loops = String.fromCharCode(...gif.subarray(p + 3, p + 14)) === 'NETSCAPE2.0'
      p += 2
      while (gif[p] !== 0) p += gif[p] + 1
      p++
    } else if (gif[p] === 0x2c) {
      p += 10
      const min = gif[p++]
      // The sub-blocks are joined before decoding, because a code may begin in one and end in the
      // next.
      const chunks: number[] = []
      while (gif[p] !== 0) { chunks.push(...gif.subarray(p + 1, p + 1 + gif[p])); p += gif[p] + 1 }
      p++
      const idx = unlzw(Uint8Array.from(chunks), min)
      frames.push({ delay, rgb: idx.flatMap((i) => [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2]]) })
    } else throw new Error(`unexpected byte ${gif[p]} at ${p}`)
  }
  return { width, height, frames, loops }
}

// Deterministic pseudo-random indices; runs of repeats make the table fill and reset.
function indices(n: number, colours: number, seed: number): Uint8Array {
  const out = new Uint8Array(n)
  let s = seed
  for (let i = 0; i < n; i++) {
    // The product can exceed 2^53 and be rounded, but in the same way on each run, so a seed
    // repeats its data.
    s = (s * 1103515245 + 12345) >>> 0
    out[i] = (s >>> 16) % 5 === 0 && i > 0 ? out[i - 1] : (s >>> 8) % colours
  }
  return out
}

describe('GIF writer', () => {
  // The columns are name, colours, minimum code size and length. Two colours still use size 2, the
  // smallest GIF allows.
  it.each([
    ['two colours', 2, 2, 500],
    ['sixteen colours past a table reset', 16, 4, 60000],
    ['a full palette past several resets', 256, 8, 120000],
    ['a single pixel', 4, 2, 1],
  ])('compresses indices that decode back unchanged: %s', (_n, colours, min, length) => {
    const data = indices(length, colours, colours * 7 + length)
    expect(unlzw(lzw(data, min), min)).toEqual([...data])
  })

  it('writes a looping animation whose frames decode to the drawn colours', () => {
    const w = 3, h = 2
    const red = [255, 0, 0, 255], white = [255, 255, 255, 255], blue = [47, 107, 255, 255]
    const a = Uint8Array.from([red, white, blue, white, white, red].flat())
    const b = Uint8Array.from([blue, blue, blue, red, red, red].flat())
    const gif = readGif(encodeGif(w, h, [{ rgba: a, delay: 8 }, { rgba: b, delay: 120 }]))
    expect([gif.width, gif.height, gif.loops]).toEqual([3, 2, true])
    expect(gif.frames.map((f) => f.delay)).toEqual([8, 120])
    // Drops every fourth byte, the alpha, since the reader returns three per pixel.
    const rgb = (px: Uint8Array) => [...px].filter((_, i) => i % 4 !== 3)
    expect(gif.frames[0].rgb).toEqual(rgb(a))
    expect(gif.frames[1].rgb).toEqual(rgb(b))
  })

  it('writes a still picture without the loop block', () => {
    const gif = readGif(encodeGif(1, 1, [{ rgba: Uint8Array.from([10, 20, 30, 255]), delay: 0 }]))
    expect(gif.loops).toBe(false)
    expect(gif.frames).toHaveLength(1)
  })
})
