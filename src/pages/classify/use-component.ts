// The parts filter: the catalogue narrowed by a two-level category tree, a brand and a search
// text; tapping a part ticks it; the choice is handed to the repair order.
import { computed, reactive } from 'vue'
import type { Query } from '@/platform/types'
import { errorText, id as idOf, records, text } from '@/common/reply'
import { usePagedList } from '@/common/paged-list'
import { partBrandsPath, partCategoriesPath, partsPath } from '@/common/api/catalogue'
import { createPartsPick, listedPartOf, partsPickState, type ListedPart, type RepairChoiceEnv } from '@/common/parts'
import { tools as appTools } from '@/common/tools'
import { session as appSession } from '@/common/session'
import { emitAppEvent } from '@/common/events'
import { onLoad, onReachBottom } from '@/platform/page'

export interface Choice {
  id: string
  name: string
  active: boolean
}
export interface Category extends Choice {
  child: Choice[]
}

export type FilterEnv = RepairChoiceEnv

/**
 * A row starts inactive whatever the reply says, so refilling the brands or the tree clears
 * earlier choices.
 */
const choiceOf = (r: Record<string, unknown>): Choice => ({ id: idOf(r.id), name: text(r.name), active: false })

/** chooses one of a row of choices, or unchooses it when chosen; the others are unchosen */
function pick(row: Choice[], item: Choice) {
  // The new state is read before the loop clears the row. Tapping an active item gives on = false
  // and leaves the whole row unchosen; read after the loop, it would be true every time and
  // nothing could be unchosen.
  const on = !item.active
  for (const c of row) c.active = false
  item.active = on
}

export function createPartsFilter(env: FilterEnv) {
  const { tools } = env
  const state = reactive({
    ...partsPickState(),
    categorys: [] as Category[],
    brands: [] as Choice[],
    /** the open panel: 0 none, 1 categories, 2 brands */
    active: 0 as 0 | 1 | 2,
  })
  // Both sides work on this one state object, and the list's map below fills seen with the parts
  // it reads.
  const { type, seen, open, confirm } = createPartsPick(env, state)
  const fail = (fallback: string) => (body: unknown) => tools.alert.error(errorText(body, fallback))

  const chosenFirst = computed(() => state.categorys.find((c) => c.active))
  /** a second-level category counts only under the chosen first-level one */
  const categoryId = () => chosenFirst.value?.child.find((c) => c.active)?.id
  const brandId = () => state.brands.find((b) => b.active)?.id

  const list = usePagedList<ListedPart>({
    ajax: tools.ajax,
    url: () => partsPath(type()),
    // Builds the filter from the current state at each call and leaves out whatever is not set:
    // with no keyword, category or brand, the excluded record id is the sole field.
    fields: () => {
      const f: Record<string, unknown> = { excepted_maintain_record_id: state.query.id }
      if (state.keyValue) f.name = state.keyValue
      const c = categoryId()
      if (c) f.category_id = c
      const b = brandId()
      if (b) f.brand_id = b
      return f
    },
    map: (r) => {
      const p = listedPartOf(r)
      if (p) seen.set(p.id, p)
      return p
    },
    onError: (msg) => tools.alert.error(msg),
    onSettled: () => {
      // the bottom was reached while a page was still settling: the screen reports it only once
      if (bottomWaiting) {
        // Cleared before the call because reachBottom may set it again when the list is still
        // loading.
        bottomWaiting = false
        reachBottom()
      }
    },
  })
  // onSettled above closes over this variable, so it must be initialised before a page can settle;
  // a settle inside usePagedList itself would throw a ReferenceError.
  let bottomWaiting = false

  async function load(query: Query) {
    // A falsy result ends the load here, before the brand, category and part requests go out.
    if (!(await open(query))) return
    tools.ajax({
      url: partBrandsPath(type()),
      ajaxData: { no_page: 1 },
      successFun: (body) => {
        state.brands = records(body?.list).map(choiceOf).filter((b) => b.id)
      },
      errorFun: fail('品牌加载失败'),
    })
    tools.ajax({
      url: partCategoriesPath(type()),
      successFun: (body) => {
        // Entries with an empty id are dropped on both levels, and a dropped first-level entry
        // takes its children with it.
        state.categorys = records(body?.list)
          .map((r) => ({ ...choiceOf(r), child: records(r.child).map(choiceOf).filter((c) => c.id) }))
          .filter((c) => c.id)
      },
      errorFun: fail('分类加载失败'),
    })
    list.loadMore()
  }

  function search(keyword: string) {
    state.keyValue = keyword.trim()
    list.reload()
  }

  function openPanel(panel: 1 | 2) {
    state.active = state.active === panel ? 0 : panel
  }

  // Leaves the panel open for the second level; it is pickSecond that closes it and reloads the
  // list.
  function pickFirst(c: Category) {
    pick(state.categorys, c)
  }
  function pickSecond(parent: Category, c: Choice) {
    // Clears marks among the siblings alone. A mark under another parent stays, but categoryId
    // does not see it while that parent is unchosen.
    pick(parent.child, c)
    state.active = 0
    list.reload()
  }
  function pickBrand(b: Choice) {
    pick(state.brands, b)
    state.active = 0
    list.reload()
  }

  function toggle(p: ListedPart) {
    // The position is taken before the list changes, so at < 0 further down still means the part
    // was not ticked. The ids stay in the order they were ticked.
    const at = state.checkboxList.indexOf(p.id)
    if (at >= 0) state.checkboxList.splice(at, 1)
    else state.checkboxList.push(p.id)
    p.active = at < 0
  }
  const isTicked = (p: ListedPart) => state.checkboxList.includes(p.id)

  function reachBottom() {
    // Does nothing before the first load has finished or after the last page; during a load it
    // leaves a note for onSettled instead of asking twice.
    if (!list.loaded.value) return
    if (list.more.value === 'loading') bottomWaiting = true
    else if (list.more.value === 'more') list.loadMore()
  }

  return { state, list, chosenFirst, load, search, openPanel, pickFirst, pickSecond, pickBrand, toggle, isTicked, confirm, reachBottom }
}

export function usePartsFilter() {
  const f = createPartsFilter({ tools: appTools, session: appSession, emit: (name) => emitAppEvent(name) })
  onLoad((query) => void f.load(query))
  onReachBottom(() => f.reachBottom())
  return f
}
