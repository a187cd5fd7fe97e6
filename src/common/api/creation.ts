// Paths of opening orders and of what the creation and choice screens read and store.
export const newMaintenancePath = (type: string) => `/api/${type}/elevator/maintenance/records`
export const newRepairPath = (type: string) => `/api/${type}/elevator/maintain/records`
/** the repair order record: read, and its fault types stored */
export const repairPath = (type: string, id: string | number) => `/api/${type}/elevator/maintain/records/${id}`
export const repairPartsPath = (type: string, id: string | number) => `/api/${type}/elevator/maintain/record/parts/${id}`
export const uploadPath = (type: string) => `/api/${type}/directly/uploads`
