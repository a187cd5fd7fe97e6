// Local paths of chosen and downloaded files: each Blob is registered under its blob: URL,
// so uploads and compression can read the file back from the path the app was given.
const files = new Map<string, Blob>()

export function registerFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export function fileOf(path: string): Blob | undefined {
  return files.get(path)
}

export function releaseFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}

/** The file's name for a multipart upload: the chosen name, or one made from its type. */
export function fileNameOf(blob: Blob, fallback = 'file'): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = blob.type.split('/')[1]?.split(/[;+]/)[0]
  return ext ? `${fallback}.${ext === 'jpeg' ? 'jpg' : ext}` : fallback
}
