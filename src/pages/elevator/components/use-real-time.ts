// The live-state panel's logic: live data while the panel exists and its screen is shown, and
// unbinding the device.
import { computed, onBeforeUnmount, onMounted, watch } from 'vue'
import { config } from '@/config'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { socket } from '@/common/socket'
import { useLiveData } from '@/common/socket/live-data'
import * as values from '@/common/socket/values'
import { elevatorPath } from '@/common/api/elevators'
import { flag, record, text } from '@/common/reply'
import type { Reply } from '@/common/types'
import { onHide, onShow } from '@/platform/page'

export interface RealTimeProps {
  /** the detail screen's query; `id` is the elevator id */
  query?: Record<string, unknown>
  /** the elevator record */
  datas?: Record<string, unknown>
}

export function useRealTime(props: RealTimeProps, emit: (e: 'getData') => void) {
  const live = useLiveData({ socket, websocket: () => config.api.websocket, role: () => text(session.status.type), variant: 'panel' })
  const datas = computed(() => record(props.datas))
  const elevatorId = computed(() => text(record(props.query).id) || text(datas.value.id))
  const hardwareSn = computed(() => text(datas.value.hardware_sn))
  const canSave = computed(() => flag(record(datas.value.can_do).can_save))

  const initSocket = () => live.initSocket(elevatorId.value)
  const closeSocket = () => live.closeSocket()
  /** the detail screen calls it after each reload of a record with a device */
  const loadData = () => initSocket()

  onMounted(() => {
    if (hardwareSn.value) initSocket()
  })
  onBeforeUnmount(closeSocket)
  // an unbound device has nothing more to send
  watch(hardwareSn, (sn) => {
    if (!sn) closeSocket()
  })
  // covered, left or sent to the background: no connection; back again: a new one
  let hidden = false
  onHide(() => {
    hidden = true
    closeSocket()
  })
  onShow(() => {
    if (!hidden) return
    hidden = false
    if (hardwareSn.value) initSocket()
  })

  function unbind() {
    tools.alert.confirm('确认解绑？', () => {
      tools.ajax({
        url: elevatorPath(text(session.status.type), elevatorId.value),
        type: 'PUT',
        ajaxData: { hardware_sn: '' },
        isLoading: true,
        successFun: () => {
          tools.alert.success('解绑成功')
          emit('getData')
        },
        errorFun: (body: Reply) => tools.alert.error(text(body.error_msg)),
      })
    }).catch(() => {})
  }

  function goBinding() {
    if (canSave.value) tools.url.toUrl('/pages/elevator/binding', { id: elevatorId.value })
  }
  function goHistory() {
    tools.url.toUrl('/pages/elevator/history', { id: text(datas.value.id) || elevatorId.value })
  }

  const view = computed(() => {
    const r = live.realData.value
    return {
      signal: values.signalPosition(r['网络类型'], r['信号强度']),
      network: text(r['网络类型']),
      state: values.liveState(r),
      floor: values.floorText(r),
      direction: values.direction(r),
      car: config.imgApi + values.carPicture(r),
      carValues: values.carValues(r),
      running: values.runningValues(r),
    }
  })

  return {
    ...live,
    data: live.realData,
    view,
    hardwareSn,
    canSave,
    signalSprite: `${config.imgApi}static/images/elevator/big-signal.png`,
    emptyPicture: `${config.imgApi}static/images/common/nodata.png`,
    initSocket,
    closeSocket,
    loadData,
    unbind,
    goBinding,
    goHistory,
  }
}
