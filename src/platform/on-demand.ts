// Code that the first screen does not show (a dialog, a filter popup, the scanner) loads the first
// time it is used. One download serves every caller; after a failed one the next use tries again.
import { showToast } from 'vant/es/toast'
import { onDemand } from './load-once'

export { onDemand }

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络'

/** What the user sees when a screen or a part of one could not be downloaded. */
export function showLoadFailed(): void {
  showToast({ message: LOAD_FAILED_TEXT, duration: 2000 })
}

/** Downloads it once the page has loaded and the phone is idle, so the first use need not wait. */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return
  const run = () => void load().catch(() => {})
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/** Vant's dialog and its styles: the app's questions and messages, and the platform's own notices. */
export const loadDialog = onDemand(() => import('./dialog-kit'))
