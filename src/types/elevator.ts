// Records of the elevator archive as the server sends them; shared by the app and the demo server.

/** Rights on one elevator, decided by the server for the caller. */
export interface ElevatorCanDo {
  can_save: boolean
  can_edit_maintenance_plan: boolean
  can_add_breakdown_order: boolean
  can_add_maintenance_record: boolean
  can_add_maintain_record: boolean
  can_add_annual_check_record: boolean
}

export interface StaffEntry {
  id: number
  name: string
  phone: string
  img: string
}

export interface MaintenanceTypeEntry {
  id: number
  name: string
  /** "Y-m-d" or "" */
  last_maintenance_time: string
  /** the elevator's own link to the type, sent when a maintenance order is created */
  elevator_maintenance_type_id: number
}

/** GET /api/{type}/elevators/{id} */
export interface ElevatorRecord {
  id: number
  name: string
  sn: string
  device_code: string
  registration_certificate: string
  building_id: number
  building?: { id: number; name: string; area: string; address: string; areas: { province: string; city: string; area: string } }
  building_block_id: number
  building_block?: { id: number; district: string; block: string }
  address_str: string
  /** BD-09 */
  latitude: number
  longitude: number
  /** floors, stops, doors joined by commas */
  floor_num: string
  rated_load: number
  nominal_speed: number
  duty_calls: string
  used_status: number
  used_status_str: string
  brand_id: number
  brand?: { id: number; name: string }
  model: string
  first_annual_check_time: string
  next_annual_check_time: string
  installation_unit: string
  user_unit: string
  manufacturer: string
  maintenance_staff: StaffEntry[]
  maintenance_company?: { id: number; name: string }
  property_staff: StaffEntry[]
  property_company?: { id: number; name: string }
  maintenance_types: MaintenanceTypeEntry[]
  hardware_sn: string
  is_online: number
  is_online_str: string
  can_do: ElevatorCanDo
}

/** One elevator of the grouped list GET /api/{type}/elevators */
export interface ElevatorListItem {
  id: number
  name: string
  address_str: string
  used_status: number
  used_status_str: string
  building?: { id: number; name: string }
  /** 0 offline, 1 online, 2 no device */
  is_online: number
  is_online_str: string
  events: { event_msg: string; created_at: number }[]
  elevator_rescue_record: { trapped_people_num: number }[]
  /** 2 while stopped for repair */
  status: number
  maintenance_overdue?: { diff_day: number }
}

/** GET /api/{type}/elevator/countnums */
export interface ElevatorCounts {
  normal_num: number
  stop_num: number
  rescue_num: number
  event_num: number
}

/** One entry of GET /api/{type}/elevator/maintenance/plans */
export interface PlanEntry {
  id: number
  maintenance_type_name: string
  /** "Y-m-d" */
  maintenance_time: string
  status_str: string
  can_edit_status: boolean
}

/** One entry of GET /api/{type}/events */
export interface ElevatorEvent {
  id: number
  event_name: string
  error_code: string
  event_msg: string
  /** seconds */
  created_at: number
  /** seconds; 0 while the fault lasts */
  relieved_at: number
  address: string
  elevator: {
    id: number
    sn: string
    brand?: { name: string }
    brand_model?: { name: string }
    property_company?: { name: string }
  }
}

/** Usage states of an elevator, as the server words them. */
export const usedStatuses = [
  { id: 1, value: '正常' },
  { id: 2, value: '临时停用' },
  { id: 3, value: '长期停用' },
  { id: 4, value: '拆除' },
] as const

/** Device states: 0 offline, 1 online, 2 no device. */
export const onlineTexts = ['离线', '在线', '未安装'] as const

/**
 * The registration code: 20 digits, the first four 3110, 3210 or 3130, then ten digits,
 * then a month 01 to 12, then four digits.
 */
export const DEVICE_CODE_RE = /^(3110|3210|3130)\d{10}(0[1-9]|1[0-2])\d{4}$/
