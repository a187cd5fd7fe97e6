import type { WorkOrder } from '@/types/order'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { onHide, onUnload } from '@/platform/page'
import { useOrderDetail } from '@/components/order-detail/useOrderDetail'
import { createMaintenanceDetails } from './maintenanceDetails'

export function useMaintenanceDetails() {
  // the status list is asked for once the session lets the screen load
  const hooks = { onReady: () => md.getStatusList() }
  // the text field holds text: a report sent as null or not at all is the empty text, so showing it
  // is not taken for an edit
  const prepare = (r: WorkOrder): WorkOrder => ({ ...r, desc: r.desc === undefined || r.desc === null ? '' : String(r.desc) })
  const od = useOrderDetail({ kind: 'maintenance', editable: ['desc', 'record_item'], prepare }, hooks)
  const md = createMaintenanceDetails({ tools, session }, od)
  // leaving by the system's back or being covered sends no blur: store what was typed all the same
  const keep = () => {
    if (!od.isInit.value) md.save()
  }
  onHide(keep)
  onUnload(keep)
  return { od, ...md }
}
