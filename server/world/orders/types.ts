// Internal records of the orders world. What the app sees is built from these in view.ts.
import type { ElevatorListItem, ElevatorRecord } from '../../../src/types/elevator.ts'
import type { ImageRecord } from '../../../src/types/order.ts'

export interface Estate {
  id: number
  name: string
  city: string
  area: string
  address: string
  /** BD-09 */
  latitude: number
  longitude: number
}

/** The fields an elevator keeps as the archive's record and list send them. */
type SentElevatorFields = Pick<
  ElevatorRecord,
  | 'id'
  | 'name'
  | 'sn'
  | 'device_code'
  | 'registration_certificate'
  | 'building_id'
  | 'building_block_id'
  | 'address_str'
  | 'latitude'
  | 'longitude'
  | 'floor_num'
  | 'rated_load'
  | 'nominal_speed'
  | 'used_status'
  | 'brand_id'
  | 'model'
  | 'first_annual_check_time'
  | 'next_annual_check_time'
  | 'installation_unit'
  | 'user_unit'
  | 'manufacturer'
  | 'hardware_sn'
> &
  Pick<ElevatorListItem, 'events'>

export interface Elevator extends SentElevatorFields {
  district: string
  block: string
  brand_name: string
  elevator_type: number
  elevator_type_str: string
  maintenance_company_id: number
  property_company_id: number
  maintenance_staff_ids: number[]
  property_staff_ids: number[]
}

/** The states every kind of order moves through. */
export type OrderState = 'created' | 'dispatched' | 'accepted' | 'signed' | 'finished' | 'rated' | 'revoked'

export interface AssignedStaff {
  id: number
  principal: boolean
}

/** One entry of the order's history, from which the progress steps are drawn. */
export interface HistoryEntry {
  step: 'create' | 'dispatch' | 'accept' | 'cancel' | 'sign' | 'finish' | 'score' | 'revoke'
  accountId: number | null
  name: string
  time: number
}

/** What every order has, whatever its kind. */
export interface OrderBase {
  id: number
  /** the kind's path word */
  kind: string
  sn: string
  elevator_id: number
  state: OrderState
  /** seconds */
  created_at: number
  staffs: AssignedStaff[]
  /** who accepted the order (while accepted or later) */
  acceptedBy: number | null
  acceptPosition?: { latitude: number; longitude: number }
  history: HistoryEntry[]
  desc: string
  images: ImageRecord[]
  score: number
  cancel_reason: string
  readBy: Set<number>
  /** the sign-in video's address, once signed in */
  signVideo?: string
}

export interface MaintenancePlan {
  id: number
  elevator_id: number
  maintenance_type_id: number
  maintenance_type_name: string
  /** YYYY-MM-DD */
  date: string
  readBy: Set<number>
}

/** A passed location check and the number handed out for the video, per order and worker. */
export interface SignSession {
  passedAt: number
  checkNum: string
}
