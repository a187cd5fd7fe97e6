import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { useOrderDetail } from '@/components/order-detail/useOrderDetail'
import { createMaintenanceDetails } from './maintenanceDetails'

export function useMaintenanceDetails() {
  let md: ReturnType<typeof createMaintenanceDetails> | undefined
  const od = useOrderDetail({ kind: 'maintenance', editable: ['desc', 'record_item'] }, { onReady: () => md?.getStatusList() })
  md = createMaintenanceDetails({ tools, session }, od)
  return { od, ...md }
}
