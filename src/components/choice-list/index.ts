import type { Ref } from 'vue'
import type { More } from '@/common/paged-list'
import ChoiceList from './index.vue'

export default ChoiceList

/** what a screen holds of the frame through its template ref */
export interface ChoiceListExpose {
  endPulldownRefresh(): void
}

/** what the frame draws and calls of a choice screen's logic */
export interface ChoiceLogic<T> {
  list: {
    items: Ref<T[]>
    more: Ref<More>
    /** absent: the list offers no retry of a failed page */
    failed?: Ref<boolean>
    isNoData: Ref<boolean>
  }
  state: { checkboxList: string[] }
  search(keyword: string): void
  refresh(): void
  /** the next page */
  more(): void
  checkboxChange(ids: Array<string | number>): void
  confirm(): void
}
