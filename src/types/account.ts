// Account records exchanged between the app and the server: the user card, identity review, the company record.

/** A document's review state: -1 not uploaded, 0 under review, 1 approved, 2 rejected. */
export type ReviewState = -1 | 0 | 1 | 2

/** `data` of GET /api/{type}/identification/now/status, and of each document's submission. */
export interface IdentificationStatus {
  /** overall state, same values as a document's */
  status: ReviewState
  idcard_img_status: ReviewState
  idcard_img_failure_reason: string
  employee_card_status: ReviewState
  employee_card_failure_reason: string
  img_status: ReviewState
  img_failure_reason: string
  /** the user's name, spelt as the server spells it */
  mantenance_staff_name: string
}

/** `data` of GET /api/{type}/users. */
export interface UserCard {
  company_name: string
  name: string
  /** days of safe operation */
  run_time: number
  headimg: string
  elevator_num: number
  /** 1 when bound to WeChat */
  wechat: number
  phone: string
  /** -1 no label, 0 not verified, 1 verified, 2 under review */
  identification: number
}

/** `data` of GET /api/{type}/self/enterprises. */
export interface EnterpriseRecord {
  /** URL of the logo */
  logo: string
  business_license_img: string
  name: string
  credit_code: string
  province_id: number
  city_id: number
  area_id: number
  /** the region's names separated by single blanks */
  address_str: string
  address: string
  responsible_person: string
  responsible_person_phone: string
  unit_phone: string
  can_do: { can_edit: boolean }
}
