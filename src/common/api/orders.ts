// Every request path of the order screens, built in one place. `role` is the caller's role type,
// the segment after "/api/"; `kind` a kind module (its path word goes into the path).
import type { KindModule } from '@/common/kinds'

type Id = string | number
type Kind = Pick<KindModule, 'kind' | 'listPath'>

const base = (role: string) => `/api/${role}`

/** The paths of one order kind. */
export function orderPaths(role: string, k: Kind) {
  const api = base(role)
  const w = k.kind
  return {
    /** GET: the kind's paged list (`todo`, `page`, search fields) */
    list: `${api}${k.listPath}`,
    /** GET: the record; DELETE with `cancel_reason`: revoke */
    record: (id: Id) => `${api}/elevator/${w}/records/${id}`,
    /** POST / DELETE `image_id`: attach and detach a file */
    images: (id: Id) => `${api}/elevator/${w}/record/images/${id}`,
    /** POST with the position: accept; DELETE: cancel the acceptance */
    confirms: (id: Id) => `${api}/${w}/record/confirms/${id}`,
    /** PUT `maintenance_staffs` */
    staffs: (id: Id) => `${api}/elevator/${w}/record/staffs/${id}`,
    /** POST `score` */
    scores: (id: Id) => `${api}/elevator/${w}/record/scores/${id}`,
    /** sign-in: position check, the number to read out, the video */
    signLocations: (id: Id) => `${api}/${w}/record/sign/locations/${id}`,
    signNums: (id: Id) => `${api}/${w}/record/sign/nums/${id}`,
    signs: (id: Id) => `${api}/${w}/record/signs/${id}`,
  }
}

/** The paths only the maintenance order has. */
export function maintenancePaths(role: string) {
  const api = base(role)
  return {
    /** GET: the results an item can take */
    itemStatus: `${api}/elevator/maintenance/record/item/status`,
    /** PUT `desc`, `record_item` */
    items: (id: Id) => `${api}/elevator/maintenance/record/items/${id}`,
    /** PUT: finish */
    finish: (id: Id) => `${api}/elevator/maintenance/record/finishs/${id}`,
  }
}

/** The paths only the repair order has. */
export function maintainPaths(role: string) {
  const api = base(role)
  return {
    /** PUT `problem_types` (+ `problem_desc`), `content`, `result_content` */
    record: (id: Id) => `${api}/elevator/maintain/records/${id}`,
    /** PUT: finish */
    finish: (id: Id) => `${api}/elevator/maintain/record/finishs/${id}`,
    /** POST: the property side confirms the parts quote */
    partsConfirmed: (id: Id) => `${api}/elevator/maintain/record/parts/confirmed/${id}`,
  }
}

/** The paths only the annual inspection has. */
export function annualPaths(role: string) {
  const api = base(role)
  return {
    /** PUT `desc`: the inspection result */
    save: (id: Id) => `${api}/elevator/annual/check/records/${id}`,
    /** PUT `desc`: finish */
    finish: (id: Id) => `${api}/elevator/annual/check/record/finishs/${id}`,
    /** POST (order id): record a rectification; PUT (rectification id): pass it; DELETE (rectification id): fail it with new content */
    rectifications: (id: Id) => `${api}/elevator/annual/check/record/rectifications/${id}`,
    /** POST `check_unit`: book the inspection */
    subscribes: (id: Id) => `${api}/annual/check/record/subscribes/${id}`,
    /** POST `checked_at`, `check_person_name`, `check_person_phone`: confirm the booking */
    confirmChecks: (id: Id) => `${api}/annual/check/record/confirm/checks/${id}`,
    /** GET: the inspection units */
    checkUnits: `${api}/maintenance/checkunits`,
  }
}

/** The paths only the rescue has. */
export function rescuePaths(role: string) {
  const api = base(role)
  return {
    /** PUT `desc` or one brief field */
    save: (id: Id) => `${api}/elevator/rescue/records/${id}`,
    /** POST `task_status`: finish */
    finish: (id: Id) => `${api}/elevator/rescue/record/finish/${id}`,
    /** GET `no` 1: the statuses a rescue can be finished with */
    status: `${api}/elevator/rescue/record/status`,
    /** GET: an option list of the brief ("/elevator/rescue/record/types") */
    options: (path: string) => `${api}${path}`,
  }
}

/** A fault report's record and its staff, for the staff assignment screen. */
export function breakdownPaths(role: string) {
  const api = base(role)
  return {
    record: (id: Id) => `${api}/breakdown/orders/${id}`,
    staffs: (id: Id) => `${api}/breakdown/order/staffs/${id}`,
  }
}

/** Paths across kinds. */
export function taskPaths(role: string) {
  const api = base(role)
  return {
    /** POST a file with `upload_type` */
    upload: `${api}/directly/uploads`,
    /** GET: the workbench's counts, user and urgent list */
    workstations: `${api}/workstations`,
    /** GET `todo`: the pending count of each kind */
    nums: `${api}/elevator/record/nums`,
    /** GET `day`: a calendar day's records */
    dayRecords: `${api}/records`,
    /** GET: the company's staff, page by page (`name`, `is_identification`) */
    staffList: `${api}/maintenance/staffs`,
  }
}

/** A path after the role type, as the task-list tabs carry it ("/elevator/maintenance/records"). */
export function rolePath(role: string, path: string): string {
  return `${base(role)}${path}`
}
