/** The value's text without surrounding white space; no value gives "". */
export function trim(v: unknown): string {
  if (v === undefined || v === null) return ''
  return String(v).trim()
}

function randomNibbles(n: number): number[] {
  const out = new Uint8Array(n)
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(out)
  else for (let i = 0; i < n; i++) out[i] = Math.floor(Math.random() * 256)
  // Keeps the low four bits of each byte as one hex digit, so 0xA7 gives 7.
  return Array.from(out, (b) => b & 15)
}

/** A random identifier "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx". */
export function getGuid(): string {
  const r = randomNibbles(32)
  let i = 0
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const n = r[i++]
    // The y digit keeps two random bits and sets the top one, so it lies in 8..b: n = 6 gives (6 &
    // 3) | 8 = 10, written "a".
    return (c === 'x' ? n : (n & 3) | 8).toString(16)
  })
}

export const string = { trim, getGuid }
