export type RoleType = 'maintenance-admin' | 'property-admin'

export interface Company {
  id: number
  name: string
  kind: 'maintenance' | 'property'
  logo: string
  contact_name: string
  contact_phone: string
  address: string
}

/** A login account: a company's own account or a staff member's. */
export interface Account {
  id: number
  mobile: string
  name: string
  role: RoleType
  /** "staff" for a staff member, "company" for the company's own account */
  account_type: 'staff' | 'company'
  company_id: number
  headimg: string
  /** identity state: -1 none, 0 not verified, 1 verified, 2 under review */
  identification: number
  reset_password: number
  need_identification: number
  wechat: number
  /** MD5 hex of the password (lower case) */
  password_md5: string
  failed_logins: number
}
