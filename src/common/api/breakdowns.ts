// Paths of the fault-report requests, below the role segment.
const api = (type: string, path: string) => `/api/${type}${path}`

/** the untreated reports, by elevator, all at once */
export const breakdownNodealsPath = (type: string) => api(type, '/breakdown/order/nodeals')
/** the in-progress (status 1) and handled (status 2) reports, paged */
export const breakdownDealsPath = (type: string) => api(type, '/breakdown/order/deals')
/** one report; POST to the same collection sends a quick report */
export const breakdownPath = (type: string, id: string | number) => api(type, `/breakdown/orders/${id}`)
export const breakdownsPath = (type: string) => api(type, '/breakdown/orders')
export const breakdownIgnorePath = (type: string, id: string | number) => api(type, `/breakdown/order/ignorances/${id}`)
/** the fault types a quick report offers */
export const faultTypesPath = (type: string) => api(type, '/elevator/maintain/problem/types')
export const uploadPath = (type: string) => api(type, '/directly/uploads')
