// Choosing spare parts for a repair order: the catalogue page by page with a search text, tick
// boxes, and the choice handed to the order. The parts the order already has are left out of the list.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { errorText, id as idOf, num, record, records, text } from '@/common/reply'
import { usePagedList } from '@/common/paged-list'
import { partsPath } from '@/common/api/catalogue'
import { repairPath } from '@/common/api/creation'
import { createPartsPick, fenToYuan, partsPickState, listedPartOf, type ListedPart } from '@/common/parts'
import { useChoiceScreen, type ChoiceEnv } from '@/components/choice-list/use-choice-screen'

/**
 * A part as the order holds it, with price already turned from fen into yuan so that it can be
 * laid over a listed part.
 */
export interface OrderPart {
  id: string
  name: string
  num: number
  from: string
  image_path: string
  price: number | null
}

export type PartsEnv = ChoiceEnv

/**
 * Builds the parts screen on two helpers: createPartsPick shares this state and supplies open and
 * confirm, while the paged list fetches the catalogue. map joins them by entering each listed part
 * in seen and giving it the order's own number and price when orderParts has its id.
 */
export function createPartsChoice(env: PartsEnv) {
  const { tools } = env
  const state = reactive({
    ...partsPickState(),
    orderParts: [] as OrderPart[],
  })
  const { type, seen, open, confirm } = createPartsPick(env, state)

  const list = usePagedList<ListedPart>({
    ajax: tools.ajax,
    url: () => partsPath(type()),
    // A function, because state.query has no id until the screen is loaded.
    fields: () => ({ excepted_maintain_record_id: state.query.id }),
    map: (r) => {
      const p = listedPartOf(r)
      if (!p) return null
      const own = state.orderParts.find((o) => o.id === p.id)
      // The order's values win over the catalogue's: a part the order holds 3 of at 100 fen shows
      // num 3 and price 1. Before the first refresh orderParts is empty, so nothing is replaced.
      if (own) Object.assign(p, { num: own.num, price: own.price })
      seen.set(p.id, p)
      return p
    },
    onError: (msg) => tools.alert.error(msg),
    onSettled: () => env.endPulldownRefresh(),
  })

  function search(keyword: string) {
    state.keyValue = keyword.trim()
    // A blank keyword sends no name at all, which lists the catalogue unfiltered.
    list.search(state.keyValue ? { name: state.keyValue } : {})
  }

  async function load(query: Query) {
    if (await open(query)) list.loadMore()
  }

  function checkboxChange(ids: Array<string | number>) {
    // The ids replace the chosen set instead of adding to it, so the caller must pass every id
    // that is to stay chosen, including those on no loaded page.
    state.checkboxList = ids.map(String)
    for (const p of list.items.value) p.active = state.checkboxList.includes(p.id)
  }

  /** pull-down: the order's parts again (they join the chosen set), then page 1 */
  function refresh() {
    // The id becomes part of the request path, so only digits pass. No request follows in the
    // other case, so the pull-down has to be ended here.
    if (!/^\d+$/.test(text(state.query.id))) {
      env.endPulldownRefresh()
      return
    }
    state.checkboxList = []
    state.orderParts = []
    let loaded = false
    tools.ajax({
      url: repairPath(type(), text(state.query.id)),
      isLoading: true,
      successFun: (body) => {
        loaded = true
        state.orderParts = records(record(body?.data).parts).map((p) => ({
          id: idOf(p.parts_id),
          name: text(p.name),
          num: num(p.num, 1),
          from: text(p.from),
          image_path: text(p.image_path),
          price: fenToYuan(p.unit_price),
        }))
        // Parts whose id came out empty are dropped, as they could match no listed part.
        state.checkboxList = state.orderParts.map((p) => p.id).filter(Boolean)
        // The reload comes after orderParts and checkboxList are filled, because map reads
        // orderParts for each row. Its onSettled then ends the pull-down.
        list.reload()
      },
      errorFun: (body) => tools.alert.error(errorText(body, '工单加载失败')),
      completeFun: () => {
        // Without a loaded order no reload was started, so nothing else would end the pull-down.
        if (!loaded) env.endPulldownRefresh()
      },
    })
  }

  return { state, list, more: () => list.loadMore(), search, load, checkboxChange, refresh, confirm }
}

export const usePartsChoice = () => useChoiceScreen(createPartsChoice)
