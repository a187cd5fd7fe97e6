// The app's service worker, built with the app: it keeps the app's own files so the app opens
// without a network. Registered once the first screen has loaded, so it never competes with it.
// Where the browser has none or refuses it, the app runs as it does without.
export function registerAppWorker(path = './sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register(path, { scope: './' }).catch((e) => console.warn('离线缓存不可用', e))
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
