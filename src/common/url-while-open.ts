// Navigation for replies that may come after the user left the screen that asked.
import { useScreenOpen } from '@/platform/page'
import type { Fields, UrlTools } from './types'

/**
 * `url` for the calling screen: going back or replacing does nothing once the screen is closed,
 * since it would act on the screen below. The rest is `url` itself.
 */
export function useUrlWhileOpen(url: UrlTools): UrlTools {
  const open = useScreenOpen()
  return Object.assign(Object.create(url) as UrlTools, {
    back: (delta?: number) => void (open() && url.back(delta)),
    toReplace: (path: string, params?: Fields) => void (open() && url.toReplace(path, params)),
  })
}
