// The order as loaded, its snapshot (what the server holds) and edits not yet stored.
import { ref } from 'vue'
import type { Fields } from '@/common/types'
import type { WorkOrder } from '@/types/order'
import { errorText, flag, record, text } from '@/common/reply'
import type { DetailContext, Snapshot } from './order-detail'

export function copy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v ?? {}))
}

export function createDetailRecord(ctx: DetailContext) {
  const { env, options } = ctx
  const query = ref<Record<string, string>>({})
  const data = ref<WorkOrder>({} as WorkOrder)
  const isInit = ref(true)

  // the snapshot and the plain record it was made from (kept so a save can bring it up to date)
  let base: Fields = {}
  let snapshot: Snapshot = env.compare({})

  function setSnapshot(r: Fields) {
    base = copy(r)
    snapshot = env.compare(base)
  }
  /** the fields of the list that differ from what the server holds */
  const changed = (filterKey: string[]) => snapshot.newObj(data.value, { filterKey })
  /** the server now holds these values too */
  const stored = (sent: Fields) => setSnapshot({ ...base, ...sent })
  /** what the server holds for a field, as last loaded or saved */
  const savedValue = (field: string): unknown => copy({ v: base[field] }).v

  const id = () => text(query.value.id ?? data.value.id)

  function unsavedEdits(): Fields {
    if (!options.editable?.length || isInit.value) return {}
    return changed(options.editable)
  }

  /** `quiet` loads without the loading toast, which would replace a success toast just shown */
  function getData(pull = false, quiet = false) {
    env.tools.ajax({
      url: ctx.paths().record(id()),
      isLoading: !quiet,
      successFun: (body) => {
        const loaded: unknown = body?.data
        // a reply without a record is a failed load, not an empty order
        if (!loaded || typeof loaded !== 'object' || Array.isArray(loaded)) {
          env.tools.alert.error(errorText(body, '加载失败'))
          return
        }
        const pending = unsavedEdits()
        const r = (options.prepare ?? ((x) => x))({ ...loaded } as WorkOrder)
        setSnapshot(r)
        // text typed but not yet stored stays on screen and goes out with the next save
        const editable = flag(record(r.can_do).can_save)
        data.value = editable ? { ...r, ...copy(pending) } : r
        isInit.value = false
      },
      errorFun: ctx.fail('加载失败'),
      completeFun: () => {
        if (pull) env.stopPullDownRefresh()
      },
    })
  }

  return { query, data, isInit, id, getData, changed, stored, savedValue }
}

export type DetailRecord = ReturnType<typeof createDetailRecord>
