// The address book: the real accounts plus a seeded crowd of staff, grouped by the initial letter
// of the name's pinyin. CONTACTS_SIZE sets the crowd's size (default 80) so a book of thousands
// can be tried; the crowd is split between the two demo companies.
import { createRng } from '../rng.ts'
import type { World } from '../index.ts'
import { getOrAdd } from '../per-world.ts'
import type { Account, Company } from '../people.types.ts'
import type { CompanyFilter, Contact } from '../../../src/types/breakdown.ts'

// initial letters of the surnames used here; the book is grouped by them
const SURNAMES: Record<string, string> = {
  安: 'A', 白: 'B', 包: 'B', 曹: 'C', 陈: 'C', 程: 'C', 崔: 'C', 蔡: 'C', 董: 'D', 邓: 'D', 丁: 'D', 杜: 'D', 段: 'D', 范: 'F', 方: 'F', 冯: 'F', 付: 'F',
  高: 'G', 郭: 'G', 顾: 'G', 龚: 'G', 何: 'H', 胡: 'H', 黄: 'H', 韩: 'H', 侯: 'H', 贺: 'H', 郝: 'H', 金: 'J', 蒋: 'J', 姜: 'J', 贾: 'J', 江: 'J',
  孔: 'K', 康: 'K', 李: 'L', 刘: 'L', 林: 'L', 罗: 'L', 梁: 'L', 陆: 'L', 卢: 'L', 吕: 'L', 雷: 'L', 马: 'M', 孟: 'M', 毛: 'M', 牛: 'N', 倪: 'N',
  欧: 'O', 潘: 'P', 彭: 'P', 钱: 'Q', 秦: 'Q', 邱: 'Q', 任: 'R', 阮: 'R', 孙: 'S', 宋: 'S', 苏: 'S', 沈: 'S', 石: 'S', 唐: 'T', 田: 'T', 谭: 'T',
  王: 'W', 吴: 'W', 魏: 'W', 汪: 'W', 万: 'W', 徐: 'X', 谢: 'X', 萧: 'X', 许: 'X', 夏: 'X', 薛: 'X', 杨: 'Y', 于: 'Y', 叶: 'Y', 袁: 'Y', 姚: 'Y',
  余: 'Y', 严: 'Y', 张: 'Z', 赵: 'Z', 周: 'Z', 朱: 'Z', 郑: 'Z', 曾: 'Z', 钟: 'Z', 邹: 'Z',
}
const CROWD_SURNAMES = Object.keys(SURNAMES)
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀兰', '霞', '平', '刚', '桂英', '建国', '志明', '晓燕', '海涛', '文静', '子豪', '雨桐', '浩然']
const PREFIXES = ['133', '135', '137', '139', '150', '153', '158', '166', '176', '181', '185', '189']

export const DEFAULT_CONTACTS_SIZE = 80
export const MAX_CONTACTS_SIZE = 20_000

/** The crowd's size from the environment; a bad value is an error naming the setting. */
export function contactsSize(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.CONTACTS_SIZE?.trim()
  if (!raw) return DEFAULT_CONTACTS_SIZE
  if (!/^\d+$/.test(raw) || Number(raw) > MAX_CONTACTS_SIZE) throw new Error(`CONTACTS_SIZE must be a whole number from 0 to ${MAX_CONTACTS_SIZE}, got "${raw}"`)
  return Number(raw)
}

interface Entry extends Contact {
  company_id: number
  letter: string
}

const books = new WeakMap<World, Entry[]>()

export function letterOf(name: string): string {
  return SURNAMES[name.charAt(0)] ?? '#'
}

const typeStr = (a: Pick<Account, 'role' | 'account_type'>) => (a.account_type === 'company' ? '管理员' : a.role === 'property-admin' ? '安全员' : '维保员')

function build(w: World, size: number): Entry[] {
  const companyName = (id: number) => w.people.companies.find((c) => c.id === id)?.name ?? ''
  const entries: Entry[] = w.people.accounts.map((a) => ({
    id: a.id,
    name: a.name,
    phone: a.mobile,
    headimg: a.headimg,
    type_str: typeStr(a),
    company_name: companyName(a.company_id),
    company_id: a.company_id,
    letter: letterOf(a.name),
  }))
  const rng = createRng((w.seed ^ 0xc0de) >>> 0)
  const [maintenance, property] = [w.people.companies.find((c) => c.kind === 'maintenance')!, w.people.companies.find((c) => c.kind === 'property')!]
  const phones = new Set(entries.map((e) => e.phone))
  for (let i = 0; i < size; i++) {
    const company: Company = i % 2 === 0 ? maintenance : property
    const name = rng.pick(CROWD_SURNAMES) + rng.pick(GIVEN)
    let phone: string
    do phone = rng.pick(PREFIXES) + String(rng.int(0, 99_999_999)).padStart(8, '0')
    while (phones.has(phone))
    phones.add(phone)
    entries.push({
      // ids of their own, far from the accounts'
      id: 1_000_000 + i,
      name,
      phone,
      headimg: '',
      type_str: company.kind === 'property' ? '安全员' : '维保员',
      company_id: company.id,
      company_name: company.name,
      letter: letterOf(name),
    })
  }
  // '#' last, then by name, then by id so equal names keep one order
  return entries.sort((a, b) => (a.letter === b.letter ? a.name.localeCompare(b.name, 'zh-CN') || a.id - b.id : a.letter === '#' ? 1 : b.letter === '#' ? -1 : a.letter < b.letter ? -1 : 1))
}

function bookOf(w: World, size: number): Entry[] {
  return getOrAdd(books, w, () => build(w, size))
}

/** The companies on the other side that work with the caller's company (they share an elevator). */
export function partnersOf(w: World, account: Account): { id: number; name: string }[] {
  const maintenance = account.role === 'maintenance-admin'
  const ids = new Set(
    w.orders.elevators
      .filter((e) => (maintenance ? e.maintenance_company_id : e.property_company_id) === account.company_id)
      .map((e) => (maintenance ? e.property_company_id : e.maintenance_company_id)),
  )
  return w.people.companies.filter((c) => ids.has(c.id)).map((c) => ({ id: c.id, name: c.name }))
}

export interface BookQuery {
  name?: string
  self?: boolean
  /** one partner company */
  companyId?: number
}

/** The caller's book: own company and partner companies, without the caller, keyed by letter in order. */
export function addressBook(w: World, account: Account, q: BookQuery, size = DEFAULT_CONTACTS_SIZE): { list: Record<string, Contact[]>; filtrate: CompanyFilter[] } {
  const partners = partnersOf(w, account)
  const allowed = new Set<number>(q.self ? [account.company_id] : q.companyId !== undefined ? [q.companyId] : [account.company_id, ...partners.map((p) => p.id)])
  const list: Record<string, Contact[]> = {}
  for (const e of bookOf(w, size)) {
    if (!allowed.has(e.company_id) || e.id === account.id) continue
    if (q.name && !e.name.includes(q.name)) continue
    ;(list[e.letter] ??= []).push({ id: e.id, name: e.name, phone: e.phone, headimg: e.headimg, type_str: e.type_str, company_name: e.company_name })
  }
  const type = account.role === 'maintenance-admin' ? 'property_company' : 'maintenance_company'
  return { list, filtrate: [{ type, list: partners }] }
}
