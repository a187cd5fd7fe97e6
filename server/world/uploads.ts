// Files received through the upload endpoint, kept in memory as long as the world lives.

import { orderKinds } from './orders/kinds/index.ts'

/** what an upload is for: the order kinds' upload types, fault reports, the company's data, identity checks */
export type UploadType = string

/** the upload types the upload endpoint takes */
export const UPLOAD_TYPES: readonly UploadType[] = [...orderKinds.map((k) => k.uploadType), 'breakdown', 'company', 'identification']

export interface Upload {
  id: number
  /** served back at this path ("/uploads/<name>") */
  url: string
  /** the stored file's name: random, with the extension of its sniffed type */
  name: string
  file_type: 'image' | 'video'
  mime: string
  size: number
  /** the account that uploaded it */
  owner_id: number
  upload_type: UploadType
  /** seconds since 1970 */
  created_at: number
}

export interface Uploads {
  items: Map<number, Upload>
  nextId: number
}

export function createUploads(): Uploads {
  return { items: new Map(), nextId: 1 }
}

/** Anything that holds the uploads (the world). */
export interface HasUploads {
  uploads: Uploads
}

export function addUpload(world: HasUploads, u: Omit<Upload, 'id'>): Upload {
  const rec: Upload = { id: world.uploads.nextId++, ...u }
  world.uploads.items.set(rec.id, rec)
  return rec
}

/** The upload with this id, or undefined. Callers attaching it to a record should check `owner_id`. */
export function findUpload(world: HasUploads, id: unknown): Upload | undefined {
  const n = typeof id === 'number' ? id : /^\d+$/.test(String(id ?? '')) ? Number(id) : Number.NaN
  return Number.isSafeInteger(n) ? world.uploads.items.get(n) : undefined
}
