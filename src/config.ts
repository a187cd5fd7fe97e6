// Settings come from the build environment and default to the page's own origin,
// so one build works behind any host that serves the app and the API together.
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
}
function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}
function withSlash(u: string): string {
  return u.endsWith('/') ? u : `${u}/`
}

export const config = {
  api: {
    /** prefix of every request path */
    url: env.VITE_API_URL || origin(),
    /** live-data WebSocket */
    websocket: env.VITE_WS_URL || `${wsOrigin()}/ws`,
  },
  /** prefix of static pictures, ends with a slash */
  imgApi: withSlash(env.VITE_ASSET_URL || `${origin()}${basePath()}`),
  /** the server's web map page */
  mapUrl: env.VITE_MAP_URL || `${origin()}/map`,
  timeout: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
  appName: 'Korvane云梯',
  version: { name: __APP_VERSION_NAME__, code: __APP_VERSION_CODE__ },
}

function basePath(): string {
  if (typeof location === 'undefined') return '/'
  return location.pathname.replace(/[^/]*$/, '')
}
