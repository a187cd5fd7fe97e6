// Companies of both kinds and their accounts: the four fixed demo accounts first, then a seeded crowd.
import { createHash } from 'node:crypto'
import type { Rng } from './rng.ts'
import type { Account, Company, RoleType } from './people.types.ts'

/**
 * createPeople numbers accounts from 1 in the order they are added, so accounts stay sorted by id;
 * the lookups below scan these arrays.
 */
export interface People {
  companies: Company[]
  accounts: Account[]
}

/**
 * Lower-case hex, the form password_md5 holds; equal passwords give equal text.
 */
export const md5 = (s: string) => createHash('md5').update(s).digest('hex')

/**
 * 30 surnames by 30 given names allow 900 full names. Names are not reused, so the crowd must stay
 * well below that or the draw in createPeople would never end.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗', '梁', '宋', '郑', '谢', '韩', '唐', '冯', '于', '董', '萧']
const GIVEN = ['伟', '强', '磊', '军', '勇', '杰', '涛', '明', '超', '斌', '浩', '鹏', '辉', '刚', '峰', '建华', '志强', '海波', '国庆', '春生', '文斌', '晓东', '立新', '永刚', '红梅', '丽娟', '秀英', '静', '敏', '婷']
/**
 * Three digits here and eight drawn ones make an 11-digit mobile. 139 is also the prefix of two
 * fixed accounts, so a drawn number has to be checked against those in use.
 */
const PREFIXES = ['130', '131', '132', '133', '135', '136', '137', '139', '150', '151', '152', '155', '156', '158', '159', '176', '177', '186', '187', '188', '189']

/**
 * The order counts: createPeople picks companies by position, and the fixed accounts refer to ids
 * 1 and 2. The empty contacts are filled in there from each company's own account.
 */
const COMPANIES: Company[] = [
  { id: 1, name: '科沃电梯维保有限公司', kind: 'maintenance', logo: '', contact_name: '周建国', contact_phone: '13800000001', address: '上海市浦东新区张江路88号' },
  { id: 2, name: '锦绣物业管理有限公司', kind: 'property', logo: '', contact_name: '林晓梅', contact_phone: '13900000001', address: '上海市徐汇区漕溪北路18号' },
  { id: 3, name: '申安电梯工程有限公司', kind: 'maintenance', logo: '', contact_name: '', contact_phone: '', address: '上海市闵行区莘庄工业区申富路269号' },
  { id: 4, name: '华捷机电设备维保有限公司', kind: 'maintenance', logo: '', contact_name: '', contact_phone: '', address: '上海市嘉定区安亭镇墨玉路185号' },
  { id: 5, name: '金桥物业服务有限公司', kind: 'property', logo: '', contact_name: '', contact_phone: '', address: '上海市浦东新区金桥路1399号' },
  { id: 6, name: '滨江物业管理有限公司', kind: 'property', logo: '', contact_name: '', contact_phone: '', address: '上海市黄浦区中山南路1029号' },
  { id: 7, name: '恒润物业服务集团有限公司', kind: 'property', logo: '', contact_name: '', contact_phone: '', address: '上海市静安区共和新路3088号' },
]

const roleOf = (c: Company): RoleType => (c.kind === 'maintenance' ? 'maintenance-admin' : 'property-admin')

/** The seeded people; the same rng state and password always give the same result. */
export function createPeople(rng: Rng, password = 'demo123'): People {
  const hash = md5(password)
  // Copies, because contacts are written into them below; changing the constants would carry one
  // call's people into the next.
  const companies = COMPANIES.map((c) => ({ ...c }))
  const accounts: Account[] = []
  const mobiles = new Set<string>()
  const names = new Set<string>()

  // Fields after the spread win: a caller may set headimg or wechat, but id, hash and
  // failed_logins are fixed here. The id is the length before the push plus one, so the order of
  // the calls decides every id.
  const add = (a: Omit<Account, 'id' | 'password_md5' | 'failed_logins' | 'headimg' | 'wechat'> & Partial<Account>) => {
    const acc: Account = { headimg: '', wechat: 0, ...a, id: accounts.length + 1, password_md5: hash, failed_logins: 0 }
    accounts.push(acc)
    mobiles.add(acc.mobile)
    names.add(acc.name)
    return acc
  }
  // Draws again until the number is free. The padding keeps the length: 130 and a draw of 42 give
  // 13000000042. A repeated draw uses up more of the rng but is the same for the same seed.
  const mobile = () => {
    for (;;) {
      const m = rng.pick(PREFIXES) + String(rng.int(0, 99_999_999)).padStart(8, '0')
      if (!mobiles.has(m)) return m
    }
  }
  const name = () => {
    for (;;) {
      const n = rng.pick(SURNAMES) + rng.pick(GIVEN)
      if (!names.has(n)) return n
    }
  }
  // The mobile is drawn before the name; swapping them, or adding a draw in between, changes
  // everyone generated after that point for a given seed.
  const member = (company: Company, account_type: 'staff' | 'company', identification: number, extra: Partial<Account> = {}) =>
    add({
      mobile: mobile(),
      name: name(),
      role: roleOf(company),
      account_type,
      company_id: company.id,
      identification,
      reset_password: 0,
      need_identification: 0,
      ...extra,
    })

  // the fixed demo accounts: ids and mobiles are relied on by tests and the README
  const base = { reset_password: 0, need_identification: 0 }
  // These seven calls must stay first and in this order, since their ids 1 to 7 come from their
  // position.
  add({ ...base, mobile: '13800000001', name: '周建国', role: 'maintenance-admin', account_type: 'company', company_id: 1, identification: 1 })
  add({ ...base, mobile: '13800000002', name: '王师傅', role: 'maintenance-admin', account_type: 'staff', company_id: 1, identification: 1 })
  add({ ...base, mobile: '13900000001', name: '林晓梅', role: 'property-admin', account_type: 'company', company_id: 2, identification: -1, wechat: 1 })
  add({ ...base, mobile: '13900000002', name: '陈安全', role: 'property-admin', account_type: 'staff', company_id: 2, identification: 1 })
  // The last three cover the login gates: 5 must reset the password, 6 must be identified, and 7
  // needs both.
  add({ mobile: '13800000003', name: '赵新来', role: 'maintenance-admin', account_type: 'staff', company_id: 1, identification: 1, reset_password: 1, need_identification: 0 })
  add({ mobile: '13800000004', name: '钱待审', role: 'maintenance-admin', account_type: 'staff', company_id: 1, identification: 0, reset_password: 0, need_identification: 1 })
  add({ mobile: '13800000005', name: '孙双检', role: 'maintenance-admin', account_type: 'staff', company_id: 1, identification: 0, reset_password: 1, need_identification: 1 })

  // Taken by position from the copies: ids 1 to 4 by name, and the rest are the property companies
  // 5 to 7.
  const [kewo, jinxiu, shenan, huajie, ...otherProperty] = companies
  // company 1's crew: mostly verified, a few not yet or under review
  const crewIdentification = [1, 1, 1, 1, 1, 0, 1, 1, 2, 1, 1, 0]
  // Twelve members, ids 8 to 19, one for each entry in the list.
  for (const identification of crewIdentification) member(kewo, 'staff', identification)
  for (const c of [shenan, huajie]) {
    // The company's own account comes before its staff, and its drawn name and mobile become the
    // contact, so the company record and the login agree.
    const admin = member(c, 'company', 1)
    c.contact_name = admin.name
    c.contact_phone = admin.mobile
    member(c, 'staff', 1)
    // The second staff member's identity state is drawn, so it may differ between seeds.
    member(c, 'staff', rng.int(0, 1))
  }
  // Company 2 already has its own account and contact among the fixed ones, so it only gets more
  // staff.
  member(jinxiu, 'staff', 1)
  member(jinxiu, 'staff', 0)
  for (const c of otherProperty) {
    const admin = member(c, 'company', -1)
    c.contact_name = admin.name
    c.contact_phone = admin.mobile
    // The draw happens once, as the loop's starting value, so it is the number of staff added and
    // not a new draw per round.
    for (let i = rng.int(2, 3); i > 0; i--) member(c, 'staff', 1)
  }
  return { companies, accounts }
}

/**
 * Gives undefined for an unknown id, so callers must handle a miss.
 */
export function accountById(people: People, id: number): Account | undefined {
  return people.accounts.find((a) => a.id === id)
}

export function companyById(people: People, id: number): Company | undefined {
  return people.companies.find((c) => c.id === id)
}

/** The staff accounts of a company (not the company's own account), in id order. */
export function staffOfCompany(people: People, companyId: number): Account[] {
  // filter keeps the array's order, and accounts are added with rising ids, which is what gives
  // the id order.
  return people.accounts.filter((a) => a.company_id === companyId && a.account_type === 'staff')
}

/** Every account of a company, its own account first. */
export function accountsOfCompany(people: People, companyId: number): Account[] {
  const all = people.accounts.filter((a) => a.company_id === companyId)
  // Two passes instead of a sort: the own account moves to the front and the staff keep their id
  // order. An unknown company gives an empty array.
  return [...all.filter((a) => a.account_type === 'company'), ...all.filter((a) => a.account_type !== 'company')]
}
