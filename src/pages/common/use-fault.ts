// Setting the catalogue faults of a repair order: the catalogue page by page with a search field,
// the order's faults ticked, and the ticked ones stored on the order. Ids are compared as text.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { errorText, id as idOf, record, records, text } from '@/common/reply'
import { usePagedList } from '@/common/paged-list'
import { breakdownsPath } from '@/common/api/catalogue'
import { repairPath } from '@/common/api/creation'
import { openRepairChoice, storeOnRepair } from '@/common/parts'
import { useChoiceScreen, type ChoiceEnv } from '@/components/choice-list/use-choice-screen'

export interface FaultType {
  id: string
  desc: string
  active: boolean
  [key: string]: unknown
}

export type FaultEnv = ChoiceEnv

export function createFaultChoice(env: FaultEnv) {
  const { tools } = env
  const state = reactive({
    query: {} as Query,
    /** the order's own faults */
    orderTypes: [] as { id: string; desc: string }[],
    checkboxList: [] as string[],
    keyValue: '',
    loaded: false,
  })
  const type = () => String(env.session.status.type ?? '')
  const seen = new Map<string, FaultType>()
  const orderId = () => text(state.query.id)

  const list = usePagedList<FaultType>({
    ajax: tools.ajax,
    url: () => breakdownsPath(type()),
    map: (r) => {
      const id = idOf(r.id)
      if (!id) return null
      const t: FaultType = { ...r, id, desc: text(r.desc), active: state.checkboxList.includes(id) }
      seen.set(id, t)
      return t
    },
    onError: (msg) => tools.alert.error(msg),
    onSettled: () => env.endPulldownRefresh(),
  })

  /** the order, then `next`; a failed load ends a pull under way */
  function getOrder(next: () => void) {
    let loaded = false
    tools.ajax({
      url: repairPath(type(), orderId()),
      isLoading: true,
      successFun: (body) => {
        loaded = true
        state.orderTypes = records(record(body?.data).breakdown_list)
          .map((b) => ({ id: idOf(b.breakdown_id), desc: text(b.desc) }))
          .filter((b) => b.id)
        state.checkboxList = [...new Set(state.orderTypes.map((b) => b.id))]
        state.loaded = true
        next()
      },
      errorFun: (body) => tools.alert.error(errorText(body, '工单加载失败')),
      completeFun: () => {
        if (!loaded) env.endPulldownRefresh()
      },
    })
  }

  async function load(query: Query) {
    if (await openRepairChoice(env, state, query)) getOrder(() => list.loadMore())
  }

  /** the next page; before the order is in, the order first: a list without its faults ticked would drop them on "确定" */
  function more() {
    if (state.loaded) list.loadMore()
    else if (/^\d+$/.test(orderId())) getOrder(() => list.loadMore())
  }

  function search(keyword: string) {
    state.keyValue = keyword.trim()
    if (!state.loaded) return
    list.search(state.keyValue ? { name: state.keyValue } : {})
  }

  function refresh() {
    if (!/^\d+$/.test(orderId())) {
      env.endPulldownRefresh()
      return
    }
    state.checkboxList = []
    getOrder(() => list.reload())
  }

  // the chosen set keeps the order's faults that are on no loaded page until the user unticks them
  function checkboxChange(ids: Array<string | number>) {
    state.checkboxList = ids.map(String)
    for (const t of list.items.value) t.active = state.checkboxList.includes(t.id)
  }

  function confirm() {
    if (state.checkboxList.length === 0) {
      tools.alert.warning('请选择故障类型')
      return
    }
    const candidates = new Map<string, { id: string; desc: string }>()
    for (const t of state.orderTypes) candidates.set(t.id, t)
    for (const t of seen.values()) candidates.set(t.id, { id: t.id, desc: t.desc })
    const chosen = state.checkboxList.filter((id) => candidates.has(id)).map((id) => candidates.get(id)!)
    if (chosen.length === 0) {
      tools.alert.warning('请选择故障类型')
      return
    }
    storeOnRepair(
      { tools, type, emit: env.emit },
      { question: `确认选择${chosen.map((t) => t.desc).join(',')}？`, url: repairPath(type(), orderId()), type: 'PUT', fields: { breakdown: chosen }, failure: '保存失败' },
    )
  }

  return { state, list, load, more, search, refresh, checkboxChange, confirm }
}

export const useFaultChoice = () => useChoiceScreen(createFaultChoice)
