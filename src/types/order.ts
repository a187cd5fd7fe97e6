// Records of work orders as the server sends them; shared by the app and the demo server.

export type RecordType = 'maintenance_record' | 'maintain_record' | 'annual_check_record' | 'rescue_record'
/** an order kind's path word */
export type OrderKind = 'maintenance' | 'maintain' | 'annual/check' | 'rescue'

/**
 * Every right is optional, and a missing one reads as undefined, so a plain truth test treats it
 * as not granted.
 */
export interface CanDo {
  can_save?: boolean
  can_dispatch?: boolean
  can_designate_staff?: boolean
  can_delete?: boolean
  can_sign?: boolean
  can_confirm?: boolean
  can_cancel?: boolean
  can_finish?: boolean
  can_score?: boolean
  can_accept?: boolean
  can_confirm_parts?: boolean
  can_subscribe?: boolean
  can_confirm_time?: boolean
  can_rectificatory?: boolean
}

/**
 * The index signature lets other fields through as unknown, so they need narrowing before use.
 */
export interface ImageRecord {
  id: number
  path: string
  file_type: 'image' | 'video'
  cover?: string
  upload_id?: number
  url?: string
  [key: string]: unknown
}

export interface StepInfo {
  headimg: string
  name: string
  time: number
}
export interface Step {
  name: string
  /**
   * A number rather than a boolean, like is_score and principal below; comparing it with true
   * doesn't compile.
   */
  is_now: number
  info: StepInfo[]
}

export interface MaintenanceStaffEntry {
  maintenance_staff_id: number
  maintenance_staff_name: string
  maintenance_staff_phone: string
  maintenance_staff_img: string
  principal: number
}
/**
 * Same shape as MaintenanceStaffEntry but with another prefix on its fields, so code that shows
 * both lists must map one to the other.
 */
export interface PropertyStaffEntry {
  property_staff_id: number
  property_staff_name: string
  property_staff_phone: string
  property_staff_img: string
  principal: number
}

export interface MaintenanceItem {
  id?: number
  name: string
  require: string
  status: number
  status_str: string
}

/** A work order of any kind; each kind adds its own fields. */
export interface WorkOrder {
  id: number
  status: number
  status_str: string
  status_colour: string
  can_do?: CanDo
  /**
   * Separate from can_do.can_score; either can be present without the other.
   */
  can_score?: boolean
  created_at: number
  is_read?: number
  maintenance_sn?: string
  maintain_sn?: string
  annual_check_sn?: string
  rescue_sn?: string
  maintenance_type_name?: string
  maintenance_company_name?: string
  maintenance_company_logo?: string
  property_company_name?: string
  address?: string
  building_name?: string
  latitude?: number
  longitude?: number
  elevator_id?: number
  elevator_name?: string
  elevator_sn?: string
  device_code?: string
  /**
   * May come as text, unlike ElevatorRecord's number: convert before arithmetic, since '1000' + 50
   * gives '100050'.
   */
  rated_load?: number | string
  nominal_speed?: number | string
  brand_name?: string
  model_name?: string
  elevator_type_str?: string
  maintenance_date?: string
  maintain_problem_types?: string
  problem_str?: string
  trapped_people_num?: number
  maintenance_overdue?: { diff_day: number }
  step?: Step[]
  score?: { is_score: number; score: number }
  maintenance_staffs?: MaintenanceStaffEntry[]
  property_staffs?: PropertyStaffEntry[]
  images?: ImageRecord[]
  record_item?: MaintenanceItem[]
  desc?: string
  /**
   * Wider than RecordType: a lookup keyed by RecordType alone has no entry for 'maintenance_plan'.
   */
  record_type?: RecordType | 'maintenance_plan'
  /**
   * Because of this, a misspelt field name still compiles and reads as unknown.
   */
  [key: string]: unknown
}
