// The headers every reply of the server carries: what the page may load (exactly what the app uses),
// no type guessing, no framing, no referrer (the picture-code and push addresses carry the token).

/**
 * The app loads its scripts, styles, pictures, font and manifest from here; pictures and videos also
 * as blob: (a picture just taken, shown before upload) and data: (small inline
 * pictures); it talks to the API and the WebSocket of its own origin ('self' covers ws: and wss:).
 * Styles: Vue and Vant set style attributes from script, which CSP allows without 'unsafe-inline'.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const COMMON: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
}

/** The built app's bundles are named by their content hash, so never change under their name; the page is asked for again. */
export function cacheControlOf(path: string): string | undefined {
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  if (path === '/' || path.endsWith('.html')) return 'no-cache'
  return undefined
}

const WITH_CACHE = new Map<string, Record<string, string>>()

/** The security headers, and the cache rule of the path where it has one (shared records: do not change them). */
export function securityHeaders(url: string): Readonly<Record<string, string>> {
  const q = url.indexOf('?')
  const cache = cacheControlOf(q < 0 ? url : url.slice(0, q))
  if (!cache) return COMMON
  let h = WITH_CACHE.get(cache)
  if (!h) WITH_CACHE.set(cache, (h = { ...COMMON, 'cache-control': cache }))
  return h
}

/**
 * The headers for a reply whose route set a policy of its own (the web map page, which the app's map
 * screen shows in a frame): its policy stays, and it may be framed by the app's own pages only.
 */
export function ownPolicyHeaders(policy: string): Record<string, string> {
  const framing = /frame-ancestors/.test(policy) ? policy : `${policy}; frame-ancestors 'self'`
  return {
    'content-security-policy': framing,
    'x-content-type-options': 'nosniff',
    'x-frame-options': /frame-ancestors\s+'none'/.test(framing) ? 'DENY' : 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
  }
}
