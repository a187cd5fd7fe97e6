// Files nobody points to go: an upload that no record of the world names after a grace period (the
// app attaches a file right after it is uploaded), and stray files of ours in the uploads folder.
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { HasUploads } from './uploads.ts'

/** names the server gives stored files (random hex and the sniffed extension) and its temporary parts */
const OURS = /^([0-9a-f]{32}\.[a-z0-9]{2,5}|\.[0-9a-f-]{36}\.part)$/

/** Every "/uploads/<name>" the world's records name, the upload registry aside. */
export function referencedUploads(world: HasUploads): Set<string> {
  const names = new Set<string>()
  const seen = new Set<object>()
  const visit = (v: unknown) => {
    if (typeof v === 'string') {
      for (const m of v.matchAll(/\/uploads\/([\w.-]+)/g)) names.add(m[1])
      return
    }
    if (!v || typeof v !== 'object' || seen.has(v) || v === world.uploads) return
    seen.add(v)
    if (v instanceof Map) {
      for (const [k, x] of v) {
        visit(k)
        visit(x)
      }
    }
    else if (v instanceof Set || Array.isArray(v)) for (const x of v) visit(x)
    else for (const x of Object.values(v)) visit(x)
  }
  visit(world)
  return names
}

/**
 * Deletes uploads no record names once they are older than `ttl` ms, with their files, and files of
 * ours in `dir` that no upload or record names and that were last written more than `ttl` ago.
 * Gives the names deleted.
 */
export async function sweepUploads(world: HasUploads, dir: string, ttl: number, now = Date.now()): Promise<string[]> {
  const used = referencedUploads(world)
  const gone: string[] = []
  for (const [id, u] of world.uploads.items) {
    if (used.has(u.name) || now - u.created_at * 1000 < ttl) continue
    world.uploads.items.delete(id)
    await rm(join(dir, u.name), { force: true })
    gone.push(u.name)
  }
  const known = new Set([...world.uploads.items.values()].map((u) => u.name))
  let files: string[] = []
  try {
    files = await readdir(dir)
  } catch {
    return gone
  }
  for (const f of files) {
    if (!OURS.test(f) || known.has(f) || used.has(f)) continue
    const s = await stat(join(dir, f)).catch(() => undefined)
    if (!s?.isFile() || now - s.mtimeMs < ttl) continue
    await rm(join(dir, f), { force: true })
    gone.push(f)
  }
  return gone
}

/** Bytes the account keeps uploaded. */
export function uploadedBytes(world: HasUploads, accountId: number): number {
  let n = 0
  for (const u of world.uploads.items.values()) if (u.owner_id === accountId) n += u.size
  return n
}
