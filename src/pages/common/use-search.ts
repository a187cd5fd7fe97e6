// pages/common/search: a keyword for the filter bar, with the mode's history.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { addKeyword, historyKey, readHistory } from '@/components/search/history'
import { SEARCH_EVENT } from '@/components/search/filter'

/**
 * Keeps one history per mode: onLoad picks the cache key from the query's type, and confirm and
 * clearHistory work on that same key.
 */
export function useSearch() {
  const { tools } = useScreen()
  const text = ref('')
  const history = ref<string[]>([])
  // Stands until onLoad sets the key for the page's mode, with 'order' used again when the query
  // names no type.
  let key = historyKey('order')

  onLoad((query) => {
    key = historyKey(query.type || 'order')
    history.value = readHistory(tools.cache, key)
  })

  /** hands the keyword back to the filter bar and goes back */
  function handBack(keyword: string): void {
    platform.events.emit(SEARCH_EVENT, keyword)
    tools.url.back()
  }

  function confirm(): void {
    // Blanks alone count as no keyword, so they reach neither the history nor the filter bar.
    const keyword = tools.string.trim(text.value)
    if (!keyword) {
      tools.alert.message('请输入关键字')
      return
    }
    history.value = addKeyword(tools.cache, key, history.value, keyword)
    handBack(keyword)
  }

  function clearHistory(): void {
    tools.alert
      .confirm('确认清除记录？', () => {
        // The stored history and the shown list are separate copies, so both are emptied.
        tools.cache.del(key)
        history.value = []
      })
      .catch(() => {})
  }

  return { text, history, confirm, handBack, clearHistory }
}
