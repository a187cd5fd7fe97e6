/*
 * Wraps the platform's storage so that its errors stay inside, asking for the service again on
 * each call, so failing to obtain it is caught as well.
 */
import type { Cache } from '../types'
import type { StorageService } from '@/platform/types'

/** Key-value storage that never throws: a failed read gives "", a failed write does nothing. */
export function createCache(storage: () => StorageService): Cache {
  return {
    get(key) {
      try {
        // A missing key and a failed read both give "", so callers cannot tell them apart.
        return storage().getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        // Reading does not parse: { a: 1 } comes back as the text {"a":1}.
        storage().setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
      } catch (e) {
        console.error('cache.set failed', key, e)
      }
    },
    del(key) {
      try {
        storage().removeItem(key)
      } catch (e) {
        console.error('cache.del failed', key, e)
      }
    },
    delAll() {
      try {
        storage().clear()
      } catch (e) {
        console.error('cache.delAll failed', e)
      }
    },
  }
}
