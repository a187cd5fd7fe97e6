/** A download that the platform installs (Android and iOS packages, resource packages); anything else is a page to open. */
export function isPackageUrl(url: string): boolean {
  return /\.(apk|wgt|ipa)$/i.test(url.trim())
}

/** The record from the query `data`; null when it is not JSON text of a record. */
export function parseUpdateInfo(text: string | undefined): { type: number; name: string; desc: string; download_url: string } | null {
  try {
    const v = JSON.parse(text ?? '')
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    return { type: Number(v.type) || 0, name: String(v.name ?? ''), desc: String(v.desc ?? ''), download_url: String(v.download_url ?? '') }
  } catch {
    return null
  }
}
