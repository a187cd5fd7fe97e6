// Companies of both kinds and their accounts. Filled out by the seed below.
import { createHash } from 'node:crypto'
import type { Rng } from './rng.ts'
import type { Account, Company } from './people.types.ts'

export interface People {
  companies: Company[]
  accounts: Account[]
}

export const md5 = (s: string) => createHash('md5').update(s).digest('hex')

export function createPeople(_rng: Rng, password = 'demo123'): People {
  const companies: Company[] = [
    { id: 1, name: '科沃电梯维保有限公司', kind: 'maintenance', logo: '', contact_name: '周建国', contact_phone: '13800000001', address: '上海市浦东新区张江路88号' },
    { id: 2, name: '锦绣物业管理有限公司', kind: 'property', logo: '', contact_name: '林晓梅', contact_phone: '13900000001', address: '上海市徐汇区漕溪北路18号' },
  ]
  const accounts: Account[] = [
    { id: 1, mobile: '13800000001', name: '周建国', role: 'maintenance-admin', account_type: 'company', company_id: 1, headimg: '', identification: 1, reset_password: 0, need_identification: 0, wechat: 0, password_md5: md5(password), failed_logins: 0 },
    { id: 2, mobile: '13800000002', name: '王师傅', role: 'maintenance-admin', account_type: 'staff', company_id: 1, headimg: '', identification: 1, reset_password: 0, need_identification: 0, wechat: 0, password_md5: md5(password), failed_logins: 0 },
    { id: 3, mobile: '13900000001', name: '林晓梅', role: 'property-admin', account_type: 'company', company_id: 2, headimg: '', identification: -1, reset_password: 0, need_identification: 0, wechat: 1, password_md5: md5(password), failed_logins: 0 },
    { id: 4, mobile: '13900000002', name: '陈安全', role: 'property-admin', account_type: 'staff', company_id: 2, headimg: '', identification: 1, reset_password: 0, need_identification: 0, wechat: 0, password_md5: md5(password), failed_logins: 0 },
  ]
  return { companies, accounts }
}
