// A company's own record as its accounts see and change it.
import type { Account, Company } from '../people.types.ts'
import type { EnterpriseRecord } from '../../../src/types/account.ts'
import type { Upload } from '../uploads.ts'
import { regionOfAddress, regionText } from './regions.ts'

/** What the company record holds beyond the people's company. */
export interface EnterpriseState {
  business_license_img: string
  credit_code: string
  province_id: number
  city_id: number
  area_id: number
  /**
   * The part after the region when the seeded address could be resolved, otherwise the whole
   * address.
   */
  address: string
  responsible_person: string
  responsible_person_phone: string
  unit_phone: string
}

/** A unified social credit code of 18 characters, the same for a company on every start. */
function creditCode(c: Company, region: number): string {
  // The parts add up to 2 + 6 + 2 + 7 + 1 = 18: company 1 without a region gets 91 000000 MA
  // 1007919 X. The final slice and pad keep the length at 18 even if a region code has more than
  // six digits.
  return `91${String(region).padStart(6, '0')}MA${String(1000000 + c.id * 7919).slice(-7)}X`.slice(0, 18).padEnd(18, '0')
}

/**
 * An address whose region is not recognised leaves all three region ids at 0.
 */
export function seedEnterprise(c: Company): EnterpriseState {
  const region = regionOfAddress(c.address)
  return {
    business_license_img: '',
    credit_code: creditCode(c, region?.area_id ?? 0),
    province_id: region?.province_id ?? 0,
    city_id: region?.city_id ?? 0,
    area_id: region?.area_id ?? 0,
    address: region ? region.rest : c.address,
    responsible_person: c.contact_name,
    responsible_person_phone: c.contact_phone,
    unit_phone: `021-${String(50_000_000 + c.id * 1_234_567).slice(0, 8)}`,
  }
}

/** Only the company's own account changes its record; its staff see it. */
export function canEdit(a: Account, c: Company): boolean {
  return a.account_type === 'company' && a.company_id === c.id
}

/**
 * Logo and name come from the shared company, the rest from the enterprise state. address_str is
 * worked out from the ids on each read and is '' when they name no region.
 */
export function enterpriseRecord(a: Account, c: Company, e: EnterpriseState): EnterpriseRecord {
  return {
    logo: c.logo,
    business_license_img: e.business_license_img,
    name: c.name,
    credit_code: e.credit_code,
    province_id: e.province_id,
    city_id: e.city_id,
    area_id: e.area_id,
    address_str: regionText(e.province_id, e.city_id, e.area_id) ?? '',
    address: e.address,
    responsible_person: e.responsible_person,
    responsible_person_phone: e.responsible_person_phone,
    unit_phone: e.unit_phone,
    can_do: { can_edit: canEdit(a, c) },
  }
}

/**
 * The mere presence of one of these keys refuses the whole change, even with an unchanged value,
 * so a client must leave them out.
 */
const READ_ONLY = ['name', 'credit_code', 'business_license_img', 'responsible_person_phone']
/**
 * 5 to 20 digits and hyphens, starting with a digit; the seeded 021-51234567 of company 1 fits.
 */
const UNIT_PHONE = /^[0-9][0-9-]{4,19}$/

/**
 * ok means checked, not yet stored: the caller has to run apply for the change to happen.
 */
export type Change = { ok: true; apply: () => void } | { ok: false; msg: string }

/**
 * Numbers pass as they are and strings need exactly six digits; anything else becomes NaN, so
 * Number() cannot turn '' or null into 0.
 */
const regionCode = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && /^\d{6}$/.test(v.trim())) ? Number(v) : Number.NaN)

/**
 * Checks the changed fields as a whole; nothing is applied unless every one is right.
 * The app also sends `logo_url` and `address_str`, its own display fields, which are not stored.
 */
export function checkChange(a: Account, c: Company, e: EnterpriseState, body: Record<string, unknown>, upload: (id: unknown) => Upload | undefined): Change {
  const fixed = READ_ONLY.find((k) => k in body)
  if (fixed) return { ok: false, msg: '该信息不可修改' }
  // Writes are queued as closures, so a later field that fails leaves the earlier ones untouched.
  const steps: (() => void)[] = []

  if ('logo' in body) {
    // An upload id alone is not enough: the picture must belong to this account and have been
    // uploaded as a company image.
    const up = upload(body.logo)
    if (!up || up.owner_id !== a.id || up.upload_type !== 'company' || up.file_type !== 'image') return { ok: false, msg: '企业logo无效，请重新上传' }
    steps.push(() => void (c.logo = up.url))
  }
  const regionKeys = ['province_id', 'city_id', 'area_id'].filter((k) => k in body)
  if (regionKeys.length) {
    // The three ids are replaced together or not at all, since a new city under the old province
    // would be no valid region.
    if (regionKeys.length !== 3) return { ok: false, msg: '请选择完整的所在地区' }
    const [p, ci, d] = [regionCode(body.province_id), regionCode(body.city_id), regionCode(body.area_id)]
    if (regionText(p, ci, d) === undefined) return { ok: false, msg: '所在地区有误，请重新选择' }
    steps.push(() => Object.assign(e, { province_id: p, city_id: ci, area_id: d }))
  }
  for (const [key, label, max] of [
    ['address', '详细地址', 100],
    ['responsible_person', '负责人', 20],
  ] as const) {
    if (!(key in body)) continue
    const v = body[key]
    if (typeof v !== 'string' || !v.trim()) return { ok: false, msg: `${label}不能为空` }
    // The length is measured after trimming, as is the stored value, so surrounding spaces do not
    // count towards the limit.
    if (v.trim().length > max) return { ok: false, msg: `${label}不能超过${max}个字` }
    steps.push(() => void (e[key] = v.trim()))
  }
  if ('unit_phone' in body) {
    // A phone sent as a JSON number is accepted; other types become '' and fail the pattern.
    const v = typeof body.unit_phone === 'string' || typeof body.unit_phone === 'number' ? String(body.unit_phone).trim() : ''
    if (!UNIT_PHONE.test(v)) return { ok: false, msg: '单位电话格式错误' }
    steps.push(() => void (e.unit_phone = v))
  }
  return {
    ok: true,
    // With none of the known keys in the body there are no steps, and apply does nothing.
    apply: () => steps.forEach((s) => s()),
  }
}
