// A small GIF89a writer for the few animated pictures: one shared palette of up to 256
// colours chosen by popularity, LZW-compressed frames, looping forever.

export interface GifFrame {
  /** opaque RGBA pixels, width x height x 4 bytes */
  rgba: Uint8Array
  /** hundredths of a second */
  delay: number
}

/** Up to 256 colours: the most used 15-bit colour cells, each at its mean colour. */
export function buildPalette(frames: Uint8Array[]): Uint8Array {
  // One slot per 15-bit cell, the top five bits of red, green and blue: (47, 107, 255) gives 5,
  // 13, 31 and so cell 5 * 1024 + 13 * 32 + 31 = 5567.
  const count = new Uint32Array(32768)
  const sum = new Float64Array(32768 * 3)
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4) {
      const c = ((f[i] >> 3) << 10) | ((f[i + 1] >> 3) << 5) | (f[i + 2] >> 3)
      count[c]++
      sum[c * 3] += f[i]
      sum[c * 3 + 1] += f[i + 1]
      sum[c * 3 + 2] += f[i + 2]
    }
  }
  // The sort is stable, so cells used equally often stay in ascending order and the same frames
  // give the same palette. Cells past the 256th are dropped; indexPixels sends their pixels to the
  // nearest colour kept.
  const cells = [...count.keys()].filter((c) => count[c] > 0).sort((a, b) => count[b] - count[a]).slice(0, 256)
  const palette = new Uint8Array(cells.length * 3)
  cells.forEach((c, i) => {
    for (let k = 0; k < 3; k++) palette[i * 3 + k] = Math.round(sum[c * 3 + k] / count[c])
  })
  return palette
}

/** Palette index of every pixel (nearest colour, remembered per 15-bit cell). */
export function indexPixels(rgba: Uint8Array, palette: Uint8Array): Uint8Array {
  const n = palette.length / 3
  // -1 marks a cell not looked up yet, hence a signed type. The first pixel met in a cell decides
  // for all later ones in it.
  const memo = new Int16Array(32768).fill(-1)
  const out = new Uint8Array(rgba.length / 4)
  for (let p = 0, i = 0; i < rgba.length; i += 4, p++) {
    const r = rgba[i], g = rgba[i + 1], b = rgba[i + 2]
    const c = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3)
    let best = memo[c]
    if (best < 0) {
      let d = Infinity
      for (let k = 0; k < n; k++) {
        const dr = palette[k * 3] - r, dg = palette[k * 3 + 1] - g, db = palette[k * 3 + 2] - b
        const e = dr * dr + dg * dg + db * db
        // The strict comparison keeps the lower index on a tie, which is the more used colour.
        if (e < d) { d = e; best = k }
      }
      memo[c] = best
    }
    out[p] = best
  }
  return out
}

/** GIF's variable-width LZW over palette indices, as sub-block-free bytes. */
export function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  const out: number[] = []
  let acc = 0
  let bits = 0
  let size = minCodeSize + 1
  // Packs codes lowest bit first. Indices [1] with minCodeSize 2 emit 4, 1 and 5 in three bits
  // each: 4 + 8 + 320 = 332, written as bytes 76 and 1.
  const emit = (code: number) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  const table = new Map<number, number>()
  let next = eoi + 1
  emit(clear)
  if (indices.length === 0) {
    emit(eoi)
    if (bits > 0) out.push(acc & 0xff)
    return Uint8Array.from(out)
  }
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // An index fits in eight bits, so each pair of prefix code and next index has a key of its
    // own.
    const key = (prefix << 8) | k
    const hit = table.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    emit(prefix)
    // Codes have at most 12 bits. Once 4095 is taken, the clear code goes out at the old width
    // before table and width start over, as a decoder still reads at that width.
    if (next === 4096) {
      emit(clear)
      table.clear()
      size = minCodeSize + 1
      next = eoi + 1
    } else {
      // Widens before storing the first code that needs another bit: at width 3, code 8 makes it
      // 4.
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(acc & 0xff)
  return Uint8Array.from(out)
}

/**
 * Builds one palette from all frames together and writes each frame at full size, so every frame
 * must hold width x height pixels.
 */
export function encodeGif(width: number, height: number, frames: GifFrame[]): Uint8Array {
  if (frames.length === 0) throw new Error('a GIF needs at least one frame')
  const palette = buildPalette(frames.map((f) => f.rgba))
  let depth = 1
  // The colour table's length must be a power of two: 5 colours give depth 3, 8 entries and 24
  // bytes, the unused ones black.
  while (1 << depth < palette.length / 3) depth++
  const table = new Uint8Array(3 << depth)
  table.set(palette)

  const bytes: number[] = []
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff)
  const ascii = (s: string) => { for (const ch of s) bytes.push(ch.charCodeAt(0)) }

  ascii('GIF89a')
  u16(width)
  u16(height)
  bytes.push(0x80 | (7 << 4) | (depth - 1), 0, 0)
  bytes.push(...table)
  if (frames.length > 1) {
    bytes.push(0x21, 0xff, 0x0b)
    ascii('NETSCAPE2.0')
    bytes.push(0x03, 0x01, 0x00, 0x00, 0x00)
  }
  // GIF asks for at least 2 here, even for a two-colour picture.
  const minCodeSize = Math.max(2, depth)
  for (const f of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x04)
    u16(f.delay)
    bytes.push(0x00, 0x00)
    bytes.push(0x2c)
    u16(0); u16(0); u16(width); u16(height)
    bytes.push(0x00)
    bytes.push(minCodeSize)
    const data = lzw(indexPixels(f.rgba, palette), minCodeSize)
    // A block's length is a single byte, so 600 bytes go out as 255, 255 and 90; the zero after
    // the loop ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0x00)
  }
  bytes.push(0x3b)
  return Uint8Array.from(bytes)
}
