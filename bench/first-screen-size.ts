// Prints the gzip size of the JS and CSS each tab loads on a cold start (the start-up code, the app,
// and the tab's own screen with everything it imports), against a 90 KB budget. Run by `npm run build`.
// A file counts as the server sends it to a browser taking gzip: its precompressed copy, or, for a
// file too small to get one (under 1 KB), as it is, since the server compresses nothing that small.
// What a screen loads only later (a dialog, the filter popup, a screen prefetched when idle) is not counted.
import { readFileSync, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { tabFileName } from '../vite.config.ts'

interface Chunk { file: string; name?: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean }
const dist = 'dist'
const BUDGET = 90 * 1024
const tabs: [string, string][] = [
  ['工作台', 'src/pages/index/index.vue'],
  ['任务', 'src/pages/common/allorders.vue'],
  ['电梯', 'src/pages/elevator/index.vue'],
  ['通讯录', 'src/pages/date/index.vue'],
]
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: run `vite build` first')
  process.exit(1)
}
const manifest: Record<string, Chunk> = JSON.parse(readFileSync(manifestPath, 'utf8'))
const sizes = new Map<string, number>()
function sent(f: string): number {
  const copy = join(dist, `${f}.gz`)
  return existsSync(copy) ? statSync(copy).size : statSync(join(dist, f)).size
}
const gz = (f: string) => sizes.get(f) ?? sizes.set(f, sent(f)).get(f)!

function take(key: string, files: Set<string>) {
  const c = manifest[key]
  if (!c || files.has(c.file)) return
  files.add(c.file)
  c.css?.forEach((f) => files.add(f))
  c.imports?.forEach((k) => take(k, files))
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')
const base = new Set<string>()
take(entry, base)
// the app itself, which the start-up code loads at once and the page preloads
// (its own chunk, or the app's core chunk that holds it)
const app = Object.keys(manifest).find((k) => k.endsWith('src/start.ts')) ?? Object.keys(manifest).find((k) => manifest[k].name === 'app' && k.endsWith('.js'))
if (app) take(app, base)

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
let worst = 0
for (const [name, src] of tabs) {
  const files = new Set(base)
  // a tab's screen may share one file with what that tab alone uses: the build names it after the tab
  const group = tabFileName(src)
  const key = Object.keys(manifest).find((k) => k.endsWith(src)) ?? Object.keys(manifest).find((k) => manifest[k].name === group && k.endsWith('.js'))
  if (key) take(key, files)
  const total = [...files].reduce((sum, f) => sum + gz(f), 0)
  worst = Math.max(worst, total / BUDGET)
  console.log(`cold load of the ${name} tab: ${kb(total)} (${total} bytes) gzip of JS+CSS; budget 90 KB; ratio ${(total / BUDGET).toFixed(2)}${key ? '' : ' (its screen is not built yet)'}`)
}
if (process.env.VERBOSE) for (const f of [...base].sort((a, b) => gz(b) - gz(a))) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`)
console.log(worst <= 1 ? 'every tab within budget' : 'some tab over budget')
