// The pictures go out over one bar of signal: each PNG is written again losslessly in its smallest
// form (a palette or grey where the picture allows it, filters chosen per row), pixels unchanged.
// @ts-expect-error the package ships no types
import UPNG from 'upng-js'

interface Decoded {
  width: number
  height: number
}
const codec = UPNG as {
  decode(data: ArrayBuffer): Decoded
  toRGBA8(img: Decoded): ArrayBuffer[]
  encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer
}

const bufferOf = (b: Uint8Array) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer

/** The same pixels in fewer bytes; the PNG as it is when it cannot be made smaller. */
export function compactPng(png: Uint8Array): Uint8Array {
  const img = codec.decode(bufferOf(png))
  const rgba = new Uint8Array(codec.toRGBA8(img)[0])
  const out = new Uint8Array(codec.encode([bufferOf(rgba)], img.width, img.height, 0))
  if (out.length >= png.length) return png
  const back = new Uint8Array(codec.toRGBA8(codec.decode(bufferOf(out)))[0])
  if (back.length !== rgba.length || back.some((v, i) => v !== rgba[i])) return png
  return out
}
