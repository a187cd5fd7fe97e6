import { num, record, text } from '@/common/reply'

/** A download that the platform installs (Android and iOS packages, resource packages); anything else is a page to open. */
export function isPackageUrl(url: string): boolean {
  return /\.(apk|wgt|ipa)$/i.test(url.trim())
}

/** The record from the query `data`; null when it is not JSON text of a record. */
export function parseUpdateInfo(json: string | undefined): { type: number; name: string; desc: string; download_url: string } | null {
  try {
    const parsed: unknown = JSON.parse(json ?? '')
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    const v = record(parsed)
    return { type: num(v.type), name: text(v.name), desc: text(v.desc), download_url: text(v.download_url) }
  } catch {
    return null
  }
}
