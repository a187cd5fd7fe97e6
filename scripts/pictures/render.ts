// Renders the app's pictures into public/static from the drawings in ./art.
//   node --import tsx scripts/pictures/render.ts [path-filter]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import type { Animation, Picture } from './types'
import { pictures as nav } from './art/nav'
import { pictures as brand } from './art/brand'
import { pictures as icons } from './art/icons'
import { pictures as common } from './art/common'
import { pictures as guarantee } from './art/guarantee'
import { pictures as elevator, animations as elevatorAnimations } from './art/elevator'
import { pictures as verify } from './art/verify'
import { pictures as identity } from './art/identity'
import { pictures as parts } from './art/parts'
import { encodeGif, type GifFrame } from './gif'
import { compactPng } from './png'

const root = join(dirname(fileURLToPath(import.meta.url)), '../../public/static')
const pictures: Picture[] = [...nav, ...brand, ...icons, ...common, ...guarantee, ...elevator, ...verify, ...identity, ...parts]
const animations: Animation[] = [...elevatorAnimations]

/**
 * Scale multiplies the drawing's own size, so 24 CSS pixels at scale 3 become 72. Installed fonts
 * are left out, which keeps the result the same on each machine.
 */
function raster(source: string, scale: number, background?: string) {
  const r = new Resvg(source, { fitTo: { mode: 'zoom', value: scale }, background, font: { loadSystemFonts: false } })
  return r.render()
}

function write(path: string, data: Uint8Array): void {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${path} (${data.length} bytes)`)
}

/**
 * A plain part of the path, not a pattern: nav/item1 picks images/nav/item1.png.
 */
const filter = process.argv[2] ?? ''
for (const p of pictures) {
  if (!p.path.includes(filter)) continue
  write(p.path, compactPng(raster(p.svg, p.scale ?? 3).asPng()))
}
for (const a of animations) {
  if (!a.path.includes(filter)) continue
  const scale = a.scale ?? 2
  // Overwritten by each frame, so the last one's size goes to encodeGif: all drawings of an
  // animation must have the same size.
  let size = { width: 0, height: 0 }
  const frames: GifFrame[] = a.frames.map((source, i) => {
    // The GIF writer ignores alpha, so transparent parts need a solid colour under them before the
    // pixels are read.
    const img = raster(source, scale, a.background ?? '#ffffff')
    size = { width: img.width, height: img.height }
    const last = i === a.frames.length - 1
    // With delay 8 and hold 120, five frames last 120, 8, 8, 8 and 120. Without a hold, or with 0,
    // the ends get the plain delay too.
    return { rgba: new Uint8Array(img.pixels), delay: (i === 0 || last) && a.hold ? a.hold : a.delay }
  })
  write(a.path, encodeGif(size.width, size.height, frames))
}
