// Paths of opening orders and of what the creation and choice screens read and store.
import { kindByWord } from '@/common/kinds'
import { orderPaths, taskPaths } from './orders'

export const newMaintenancePath = (type: string) => `/api/${type}/elevator/maintenance/records`
export const newRepairPath = (type: string) => `/api/${type}/elevator/maintain/records`

/** the repair order record: read, and its fault types stored */
export const repairPath = (type: string, id: string | number) => orderPaths(type, kindByWord('maintain')).record(id)
export const repairPartsPath = (type: string, id: string | number) => `/api/${type}/elevator/maintain/record/parts/${id}`
export const uploadPath = (type: string) => taskPaths(type).upload
