// Changing an elevator field by field, binding its device, and adding an elevator. Every field is checked
// before anything changes, so a refused request leaves the elevator as it was.
import { DEVICE_CODE_RE } from '../../../src/types/elevator.ts'
import type { World } from '../index.ts'
import type { Account } from '../people.types.ts'
import type { Elevator } from '../orders/index.ts'
import { isDay } from '../orders/time.ts'
import * as cat from './catalog.ts'

/** A refusal with its message for the user. */
export class Refusal extends Error {}
/**
 * Typed `never` because it always throws, so `return refuse(...)` fits a helper of whatever return
 * type and the compiler knows the value is good on the lines after it.
 */
const refuse = (msg: string): never => {
  throw new Refusal(msg)
}

/**
 * The screens may send a number or its text, so 12 and '12' both come out as '12'. Null, booleans,
 * objects, NaN and Infinity give undefined, which each caller turns into its own refusal or treats
 * as blank.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)

/**
 * The length is measured after trimming, so surrounding spaces never count against `max`, and
 * exactly `max` characters still pass. With `required` false a blank text is accepted and returned
 * as '', but a value that is neither text nor number is still refused.
 */
function text(v: unknown, label: string, max: number, required = true): string {
  const s = str(v)?.trim()
  if (s === undefined) return refuse(`${label}格式不正确`)
  if (required && s === '') return refuse(`请输入${label}`)
  if (s.length > max) return refuse(`${label}不能超过${max}个字`)
  return s
}

/**
 * Accepts one to nine digits with a value of at least 1, so '0', '-3' and '1.5' are refused while
 * '007' gives 7. A missing value becomes '' and fails the same pattern.
 */
function id(v: unknown, label: string): number {
  const s = str(v)?.trim() ?? ''
  if (!/^\d{1,9}$/.test(s) || Number(s) < 1) return refuse(`${label}不正确`)
  return Number(s)
}

/**
 * Takes plain decimals above zero and up to `max` inclusive. With a `max` of 20, '1.75' gives 1.75
 * and '20' passes, while '0', '20.1', '.5' and '1e1' are refused.
 */
function decimal(v: unknown, label: string, max: number): number {
  const s = str(v)?.trim() ?? ''
  if (!/^\d+(\.\d+)?$/.test(s) || Number(s) <= 0 || Number(s) > max) return refuse(`${label}不正确`)
  return Number(s)
}

/**
 * `self` is the elevator being edited, left out of the search so that sending its own code again
 * is no clash. When adding, `self` is undefined, no id equals it, and a match on whichever
 * elevator refuses the code.
 */
function deviceCode(w: World, v: unknown, self?: number): string {
  const code = str(v)?.trim() ?? ''
  if (code === '') return refuse('请输入注册代码')
  if (!DEVICE_CODE_RE.test(code)) return refuse('注册代码格式错误')
  if (w.orders.elevators.some((e) => e.device_code === code && e.id !== self)) return refuse('该注册代码已被其他电梯使用')
  return code
}

/**
 * Looks up the estate and, if one is named, the block inside it. A block that is missing, blank or
 * 0 means the elevator sits directly in the estate; any other block must carry that estate's id,
 * so a block of another estate is refused.
 */
function estateAndBlock(w: World, building: unknown, block: unknown) {
  const estate = w.orders.estates.find((x) => x.id === id(building, '楼盘'))
  if (!estate) return refuse('楼盘不存在')
  const b = str(block)?.trim() ?? ''
  if (b === '' || b === '0') return { estate, block: undefined }
  const found = w.elevators.blocks.find((x) => x.id === id(b, '片区') && x.building_id === estate.id)
  if (!found) return refuse('片区不属于所选楼盘')
  return { estate, block: found }
}

/**
 * Writes every place field together, since the address text is put together from the estate and
 * block and would go stale if only one changed. With no block, the block id becomes 0 and its
 * texts '', which clears whatever an earlier place left behind. The coordinates are the estate's
 * own.
 */
function placeAt(e: Elevator, p: ReturnType<typeof estateAndBlock>) {
  e.building_id = p.estate.id
  e.building_block_id = p.block?.id ?? 0
  e.district = p.block?.district ?? ''
  e.block = p.block?.block ?? ''
  e.address_str = `${p.estate.address}${p.estate.name}${e.district}${e.block}`
  e.latitude = p.estate.latitude
  e.longitude = p.estate.longitude
}

/**
 * Three counts of up to three digits, separated by two commas. '12,12,12' passes in both modes;
 * '12,,' passes only with `allowEmpty`, and ',,' is then stored as ''. The commas are required
 * even there, so a wholly blank text is refused.
 */
function floorNum(v: unknown, allowEmpty: boolean): string {
  const s = str(v)?.trim() ?? ''
  const re = allowEmpty ? /^\d{0,3},\d{0,3},\d{0,3}$/ : /^\d{1,3},\d{1,3},\d{1,3}$/
  if (!re.test(s)) return refuse('请输入正确的层站门')
  return s === ',,' ? '' : s
}

/**
 * A missing or unreadable value becomes NaN and a blank one 0; neither is in the list, so both are
 * refused by the same test.
 */
function usedStatus(v: unknown): number {
  const n = Number(str(v)?.trim())
  if (![1, 2, 3, 4].includes(n)) return refuse('使用状态不正确')
  return n
}

function brandOf(w: World, v: unknown) {
  return w.elevators.brands.find((b) => b.id === id(v, '电梯品牌')) ?? refuse('电梯品牌不存在')
}

function phone(v: unknown): string {
  const s = str(v)?.trim() ?? ''
  if (!/^[\d-]{5,20}$/.test(s)) return refuse('值班电话格式不正确')
  return s
}

/** The device of the number, free or already on this elevator; '' unbinds. */
function hardware(w: World, v: unknown, self: number): string {
  // A blank number is a valid request to unbind, which is why it returns before the device lookup,
  // whereas a value of the wrong type is refused. `self` keeps an elevator from clashing with the
  // device it already has.
  const sn = str(v)?.trim()
  if (sn === undefined) return refuse('硬件编号格式不正确')
  if (sn === '') return ''
  if (!w.elevators.devices.some((d) => d.sn === sn)) return refuse('硬件编号不存在，请核对后重新输入')
  if (w.orders.elevators.some((e) => e.hardware_sn === sn && e.id !== self)) return refuse('该硬件已绑定其他电梯')
  return sn
}

/**
 * Used only to tell whether the request holds a known field at all; other keys are ignored. A new
 * editable field needs both its name here and its own check in editElevator, since neither one
 * works without the other.
 */
const editable = [
  'name', 'sn', 'device_code', 'registration_certificate', 'building_id', 'building_block_id', 'floor_num', 'rated_load',
  'nominal_speed', 'duty_calls', 'used_status', 'brand_id', 'model', 'first_annual_check_time', 'installation_unit',
  'user_unit', 'manufacturer', 'hardware_sn',
] as const

/** Checks the fields sent and then applies them all; throws a Refusal and changes nothing when one is wrong. */
export function editElevator(w: World, e: Elevator, fields: Record<string, unknown>): void {
  const sent = editable.filter((k) => fields[k] !== undefined)
  if (sent.length === 0) refuse('未有修改的内容')
  // Each check below runs at once and stores its result in a constant; only the assignment is put
  // off, as a closure in this list. Moving a check inside its closure would let it throw after
  // earlier fields had already been written.
  const changes: (() => void)[] = []
  const f = fields
  if (f.name !== undefined) { const v = text(f.name, '电梯名称', 30); changes.push(() => (e.name = v)) }
  if (f.sn !== undefined) { const v = text(f.sn, '自编号', 30); changes.push(() => (e.sn = v)) }
  if (f.device_code !== undefined) { const v = deviceCode(w, f.device_code, e.id); changes.push(() => (e.device_code = v)) }
  if (f.registration_certificate !== undefined) {
    const v = text(f.registration_certificate, '登记证', 50, false)
    changes.push(() => (e.registration_certificate = v))
  }
  if (f.building_id !== undefined || f.building_block_id !== undefined) {
    // A block means something only within an estate, so it can't be sent alone. The reverse is
    // allowed: an estate without a block moves the elevator there and clears its old block.
    if (f.building_id === undefined) refuse('请选择楼盘')
    const p = estateAndBlock(w, f.building_id, f.building_block_id)
    changes.push(() => placeAt(e, p))
  }
  if (f.floor_num !== undefined) { const v = floorNum(f.floor_num, false); changes.push(() => (e.floor_num = v)) }
  if (f.rated_load !== undefined) { const v = decimal(f.rated_load, '额定载重', 100000); changes.push(() => (e.rated_load = v)) }
  if (f.nominal_speed !== undefined) { const v = decimal(f.nominal_speed, '额定速度', 20); changes.push(() => (e.nominal_speed = v)) }
  // The duty phone is kept in the archive's `info` map and not on the elevator, so the elevator
  // must have an entry there when the change is applied. addElevator creates one for each elevator
  // it adds.
  if (f.duty_calls !== undefined) {
    const v = phone(f.duty_calls)
    changes.push(() => (w.elevators.info.get(e.id)!.duty_calls = v))
  }
  if (f.used_status !== undefined) { const v = usedStatus(f.used_status); changes.push(() => (e.used_status = v)) }
  if (f.brand_id !== undefined) {
    const b = brandOf(w, f.brand_id)
    changes.push(() => {
      e.brand_id = b.id
      e.brand_name = b.name
    })
  }
  if (f.model !== undefined) {
    // A brand in the same request is enough, even though `e.brand_id` is still 0 at this point
    // because no change has been applied yet.
    if (f.brand_id === undefined && !e.brand_id) refuse('请先选择电梯品牌')
    const v = text(f.model, '电梯型号', 50)
    changes.push(() => (e.model = v))
  }
  if (f.first_annual_check_time !== undefined) {
    if (!isDay(f.first_annual_check_time)) refuse('首次年检时间格式不正确')
    const v = f.first_annual_check_time as string
    changes.push(() => (e.first_annual_check_time = v))
  }
  for (const [key, label] of [['installation_unit', '安装单位'], ['user_unit', '使用单位'], ['manufacturer', '制造厂商']] as const) {
    if (f[key] === undefined) continue
    const v = text(f[key], label, 100)
    changes.push(() => (e[key] = v))
  }
  if (f.hardware_sn !== undefined) {
    const v = hardware(w, f.hardware_sn, e.id)
    // hardware has already refused unknown numbers, so finding no device here means the elevator
    // is being unbound. The events are then removed from the existing array, which statusOf reads
    // to place the elevator under its tab.
    changes.push(() => {
      e.hardware_sn = v
      const device = w.elevators.devices.find((d) => d.sn === v)
      // a device reports as soon as it is fitted; an unbound elevator has no live alarms
      if (device) device.online = true
      else e.events.splice(0)
    })
  }
  // Reached only when no check has thrown, so the assignments run together, in the order the
  // fields were checked.
  for (const apply of changes) apply()
}

/** A new elevator from the add screen's fields, in the caller's care; its id. */
export function addElevator(w: World, account: Account, f: Record<string, unknown>): number {
  // All checks come before the elevator is pushed, so a refusal leaves no half-made record. Their
  // order decides which message the user gets when several fields are wrong.
  const code = deviceCode(w, f.device_code)
  const sn = text(f.sn, '自编号', 30)
  const name = text(f.name, '电梯名称', 30)
  if (f.first_annual_check_time === undefined || f.first_annual_check_time === '') refuse('请选择首次年检时间')
  if (!isDay(f.first_annual_check_time)) refuse('首次年检时间格式不正确')
  // An optional field that was not sent gets a neutral value without being checked. decimal
  // refuses a sent 0, so a load or speed of 0 on a new elevator means that it was not given.
  const floor = f.floor_num === undefined ? '' : floorNum(f.floor_num, true)
  const ratedLoad = f.rated_load === undefined ? 0 : decimal(f.rated_load, '额定重量', 100000)
  const speed = f.nominal_speed === undefined ? 0 : decimal(f.nominal_speed, '额定速度', 20)
  const certificate = f.registration_certificate === undefined ? '' : text(f.registration_certificate, '电梯登记证', 50, false)
  const used = f.used_status === undefined ? 1 : usedStatus(f.used_status)
  const duty = f.duty_calls === undefined ? '' : phone(f.duty_calls)
  if (f.building_block_id !== undefined && f.building_id === undefined) refuse('请选择楼盘')
  const place = f.building_id === undefined ? undefined : estateAndBlock(w, f.building_id, f.building_block_id)
  // Whoever is not a maintenance admin is handled as the property side. Their own company becomes
  // the property company, and a `property_company_id` they send is not read.
  const maint = account.role === 'maintenance-admin'
  let propertyCompany = maint ? 0 : account.company_id
  if (maint && f.property_company_id !== undefined) {
    const c = w.people.companies.find((x) => x.id === id(f.property_company_id, '物业公司') && x.kind === 'property')
    propertyCompany = c ? c.id : refuse('物业公司不存在')
  }
  // A staff account is put on the elevator it adds, on its own side's list; a company account
  // leaves both lists empty.
  const staff = account.account_type === 'staff' ? [account.id] : []
  // The id is one above the highest in use: with 3 and 41 present the next is 42, and the 0 makes
  // the first one 1 when there are none.
  const e: Elevator = {
    id: Math.max(0, ...w.orders.elevators.map((x) => x.id)) + 1,
    name,
    sn,
    device_code: code,
    registration_certificate: certificate,
    building_id: 0,
    building_block_id: 0,
    district: '',
    block: '',
    address_str: '',
    latitude: 0,
    longitude: 0,
    floor_num: floor,
    rated_load: ratedLoad,
    nominal_speed: speed,
    used_status: used,
    brand_id: 0,
    brand_name: '',
    model: '',
    elevator_type: 1,
    elevator_type_str: '曳引式乘客电梯',
    first_annual_check_time: f.first_annual_check_time as string,
    next_annual_check_time: '',
    installation_unit: '',
    user_unit: '',
    manufacturer: '',
    maintenance_company_id: maint ? account.company_id : 0,
    property_company_id: propertyCompany,
    maintenance_staff_ids: maint ? staff : [],
    property_staff_ids: maint ? [] : staff,
    hardware_sn: '',
    events: [],
  }
  if (place) placeAt(e, place)
  w.orders.elevators.push(e)
  // editElevator writes the duty phone into this entry, and the archive record reads its
  // maintenance types from it. The types are copied per elevator, so one elevator's `last` is not
  // shared with another's.
  w.elevators.info.set(e.id, {
    duty_calls: duty,
    maintenance_types: cat.defaultMaintenanceKinds.map((k) => ({ id: k.id, name: k.name, last: '' })),
  })
  return e.id
}
