// Fault reports and the address book as the server sends them; shared by the app and the demo server.

/** -1 no maintenance staff yet, 0 untreated, 1 a repair order is under way, 2 handled, 3 ignored */
export type BreakdownStatus = -1 | 0 | 1 | 2 | 3

export interface BreakdownCanDo {
  can_ignore?: boolean
  can_create_order?: boolean
  can_dispatch?: boolean
  can_designate_staff?: boolean
}

/** One report as the lists show it. */
export interface BreakdownSummary {
  breakdown_order_id: number
  created_at: number
  is_read: number
  from_str: string
  problem_str: string
  can_do: Pick<BreakdownCanDo, 'can_create_order' | 'can_ignore'>
}

/** One elevator with its reports: an element of the list replies. */
export interface BreakdownGroup {
  elevator: {
    elevator_id: number
    elevator_name: string
    address: string
    maintain_record_id?: number
    maintain_record_sn?: string
    /** 2 the group is handled, 3 it is ignored; anything else no mark */
    status: number
  }
  breakdown_orders: BreakdownSummary[]
}

export interface BreakdownFile {
  id: number
  file_type: 'image' | 'video'
  path: string
  cover?: string
}

export interface BreakdownStaff {
  maintenance_staff_id: number
  maintenance_staff_name: string
  maintenance_staff_phone: string
  maintenance_staff_img: string
  principal: number
}

/** The whole report of the detail screen. */
export interface BreakdownRecord {
  id: number
  elevator_id: number
  elevator_name: string
  status: BreakdownStatus
  status_str: string
  from: 'device' | 'person'
  from_str: string
  created_at: number
  is_read: number
  problem_types: { id: number; title: string }[]
  problem_str: string
  desc: string
  images: BreakdownFile[]
  maintenance_staffs: BreakdownStaff[]
  maintenance_company_name: string
  maintain_record_id?: number
  maintain_record_sn?: string
  ignore_reason: string
  can_do: BreakdownCanDo
}

/** One person of the address book. */
export interface Contact {
  id: number
  name: string
  phone: string
  headimg: string
  /** "维保员", "安全员" or "管理员" */
  type_str: string
  company_name: string
}

export interface CompanyFilter {
  type: 'property_company' | 'maintenance_company'
  list: { id: number; name: string }[]
}
