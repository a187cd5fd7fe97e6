// Reading the elevator records the server sends, shared by the archive's screens.
import { DEVICE_CODE_RE } from '@/types/elevator'
import { num, record, records, text, type Rec } from '@/common/reply'

export const validDeviceCode = (code: string) => DEVICE_CODE_RE.test(code)

/** "18,18,18" gives "18层18站18门"; empty parts are left out ("10,,2" gives "10层2门"). */
export function floorNumStr(floorNum: unknown): string {
  if (typeof floorNum !== 'string') return ''
  const [a = '', b = '', c = ''] = floorNum.split(',')
  return [a && `${a}层`, b && `${b}站`, c && `${c}门`].join('')
}

/** Items grouped by estate name in the order each estate first arrived; items without one under "其他". */
export function groupByEstate(items: Rec[]): [string, Rec[]][] {
  const groups = new Map<string, Rec[]>()
  for (const item of items) {
    const name = text(record(item.building).name) || '其他'
    const g = groups.get(name)
    if (g) g.push(item)
    else groups.set(name, [item])
  }
  return [...groups.entries()]
}

/** The alert lines of a list card, in the order shown. */
export interface AlertLine {
  kind: 'event' | 'rescue' | 'stop' | 'overdue'
  text: string
}
export function alertLines(item: Rec, day: (t: unknown) => string): AlertLine[] {
  const lines: AlertLine[] = []
  for (const ev of records(item.events)) {
    lines.push({ kind: 'event', text: `传感器报警：${text(ev.event_msg)}\u00a0\u00a0\u00a0\u00a0报警时间：${day(ev.created_at)}` })
  }
  for (const r of records(item.elevator_rescue_record)) lines.push({ kind: 'rescue', text: `电梯救援中：被困${text(r.trapped_people_num)}人` })
  if (num(item.status) === 2) lines.push({ kind: 'stop', text: '电梯检修中' })
  const overdue = item.maintenance_overdue
  // a count of 0 days sent by some servers is no overdue
  if (overdue && typeof overdue === 'object' && num(record(overdue).diff_day) > 0) lines.push({ kind: 'overdue', text: `维保逾期 ${text(record(overdue).diff_day)}天` })
  return lines
}

/** "半月维保" shows as "半月保": the first "维" goes. */
export const withoutWei = (name: unknown) => text(name).replace('维', '')

/** The location line of the detail header, or '' when the estate or the block is missing. */
export function locationLine(d: Rec): string {
  const b = d.building
  const k = d.building_block
  if (!b || typeof b !== 'object' || !k || typeof k !== 'object') return ''
  const building = record(b)
  const block = record(k)
  return `${text(building.name)} / ${text(block.district)}${text(block.block)} / ${text(building.area)}`
}
