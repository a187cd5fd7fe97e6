// Prints the gzip size of the JS and CSS the first screen (the workbench) loads, against a 90 KB budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean }
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: run `vite build` first')
  process.exit(1)
}
const manifest: Record<string, Chunk> = JSON.parse(readFileSync(manifestPath, 'utf8'))
const files = new Set<string>()
function take(key: string) {
  const c = manifest[key]
  if (!c || files.has(c.file)) return
  files.add(c.file)
  c.css?.forEach((f) => files.add(f))
  c.imports?.forEach(take)
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')
take(entry)
const firstScreen = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
if (firstScreen) take(firstScreen)

let total = 0
const rows: [string, number][] = []
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  total += size
  rows.push([f, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, s] of rows) console.log(`  ${(s / 1024).toFixed(1).padStart(7)} KB  ${f}`)
const budget = 90 * 1024
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip of JS+CSS; budget 90 KB; ratio ${(total / budget).toFixed(2)}`)
if (!firstScreen) console.log('(the workbench screen is not built yet: its chunk is not counted)')
