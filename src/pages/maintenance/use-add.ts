// Opening a maintenance order for one elevator, of one of the maintenance types the elevator has.
// On success the screen is replaced by the new order's details, so going back returns to the elevator.
import { computed, reactive } from 'vue'
import type { Session, Tools } from '@/common/types'
import type { Query } from '@/platform/types'
import { errorText, id as idOf, record, records, text, type Rec } from '@/common/reply'
import { newMaintenancePath } from '@/common/api/creation'
import { submitNewOrder } from '@/common/new-order'
import { elevatorPath } from '@/common/api/elevators'
import { tools as appTools } from '@/common/tools'
import { session as appSession } from '@/common/session'
import { onHide, onLoad } from '@/platform/page'

export interface MaintenanceType {
  id: string
  name: string
  elevator_maintenance_type_id: string
}

export interface MaintenanceAddEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  session: Pick<Session, 'status' | 'goLogin'>
}

/** "省／市／区" as far as the region has parts; province and city each followed by "／" */
export function regionText(areas: unknown): string {
  const a = record(areas)
  const province = text(a.province)
  const city = text(a.city)
  return `${province ? `${province}／` : ''}${city ? `${city}／` : ''}${text(a.area)}`
}

export function createMaintenanceAdd(env: MaintenanceAddEnv) {
  const { tools } = env
  const state = reactive({
    query: {} as Query,
    data: {} as Rec,
    maintenance_types_list: [] as MaintenanceType[],
    maintenance_types: null as MaintenanceType | null,
    popup: false,
    sending: false,
  })
  const type = () => String(env.session.status.type ?? '')
  const building = computed(() => record(state.data.building))
  const card = computed(() => ({
    sn: text(state.data.sn),
    address: text(building.value.address),
    name: text(building.value.name),
    region: regionText(building.value.areas),
  }))

  async function load(query: Query) {
    state.query = { ...query }
    await env.session.goLogin()
    // the id goes into the request path: a link carrying anything else must not steer it
    if (!/^\d+$/.test(text(query.id))) {
      tools.alert.error('电梯参数错误')
      return
    }
    tools.ajax({
      url: elevatorPath(type(), text(query.id)),
      isLoading: true,
      successFun: (body) => {
        // a reply without the record is a failed load: the card stays empty and the user is told
        if (!body?.data || typeof body.data !== 'object' || Array.isArray(body.data)) {
          tools.alert.error('电梯信息加载失败')
          return
        }
        state.data = record(body.data)
        state.maintenance_types_list = records(state.data.maintenance_types).map((t) => ({
          id: idOf(t.id),
          name: text(t.name),
          elevator_maintenance_type_id: idOf(t.elevator_maintenance_type_id),
        }))
      },
      errorFun: (body) => tools.alert.error(errorText(body, '电梯信息加载失败')),
    })
  }

  function choose(t: MaintenanceType) {
    state.maintenance_types = t
    state.popup = false
  }
  const isChosen = (t: MaintenanceType) => state.maintenance_types?.id === t.id

  function submit() {
    submitNewOrder(tools, state, {
      url: newMaintenancePath(type()),
      fields: () => {
        const typeId = state.maintenance_types?.elevator_maintenance_type_id
        if (typeId) return { elevator_id: state.query.id, elevator_maintenance_type_id: typeId }
        tools.alert.error('请选择工单类型')
        return null
      },
      idField: 'elevator_maintenance_record_id',
      details: '/pages/maintenance/details',
    })
  }

  return { state, card, load, choose, isChosen, submit }
}

export function useMaintenanceAdd() {
  const m = createMaintenanceAdd({ tools: appTools, session: appSession })
  onLoad((query) => void m.load(query))
  // a popup left open must not stand over the screen that covers this one
  onHide(() => {
    m.state.popup = false
  })
  return m
}
