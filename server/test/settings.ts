// Helpers for server tests: settings that touch nothing outside a temporary directory, and multipart bodies.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import { loadSettings, type ServerSettings } from '../settings.ts'

const made: string[] = []
// each test file loads this module afresh, so its directories go when the file's tests are done
afterAll(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** Defaults with a fresh uploads directory (removed when the test process ends), no built app and test hooks on. */
export function testSettings(over: Partial<ServerSettings> = {}): ServerSettings {
  const s = loadSettings({ TEST_HOOKS: '1', DEMO: '0' })
  const uploadsDir = over.uploadsDir ?? mkdtempSync(join(tmpdir(), 'korvane-uploads-'))
  if (!over.uploadsDir) made.push(uploadsDir)
  return { ...s, uploadsDir, appDir: '', ...over }
}

export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  contentType?: string
}

/** A multipart/form-data payload and its headers for `app.inject`. */
export function multipart(parts: Part[], headers: Record<string, string> = {}) {
  const boundary = '----korvane' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined) head += `; filename="${p.filename}"\r\nContent-Type: ${p.contentType ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Small files whose first bytes are those of the real formats. */
export const samples = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(40, 3)]),
  mov: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(40, 4)]),
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(40, 5)]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(40, 6)]),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
  pdf: Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n'),
}
