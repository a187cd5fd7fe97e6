// Renders the app's pictures into public/static from the drawings in ./art.
//   node --import tsx scripts/pictures/render.ts [path-filter]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import type { Animation, Picture } from './types'
import { pictures as nav } from './art/nav'
import { pictures as brand } from './art/brand'

const root = join(dirname(fileURLToPath(import.meta.url)), '../../public/static')
const pictures: Picture[] = [...nav, ...brand]
const animations: Animation[] = []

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

const filter = process.argv[2] ?? ''
for (const p of pictures) {
  if (!p.path.includes(filter)) continue
  write(p.path, raster(p.svg, p.scale ?? 3).asPng())
}
for (const a of animations) {
  if (!a.path.includes(filter)) continue
  void a
}
