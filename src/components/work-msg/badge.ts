import type { WorkOrder } from '@/types/order'
import { text } from '@/common/reply'

/** The badge text: the maintenance type with its first "维保" shortened to "保", else the kind's name. */
export function badgeText(record: { maintenance_type_name?: unknown } | undefined, typeName: string): string {
  const t = text(record?.maintenance_type_name)
  return t ? t.replace('维保', '保') : typeName
}

/** A value followed by its unit; "-" stands in for an empty value. */
export function withUnit(value: unknown, unit: string): string {
  const v = text(value)
  return `${v.trim() === '' ? '-' : v}${unit}`
}

export interface TableRow {
  label: string
  value: string
  /** the elevator name opens the elevator's details */
  link?: boolean
}

/** The elevator table of the header card, in display order. */
export function elevatorRows(d: Partial<WorkOrder>, typeName: string): TableRow[] {
  const rows: TableRow[] = [
    { label: '电梯名称', value: text(d.elevator_name), link: true },
    { label: '额定载重', value: withUnit(d.rated_load, 'KG') },
    { label: '电梯自编号', value: text(d.elevator_sn) },
    { label: '额定速度', value: withUnit(d.nominal_speed, 'm/s') },
    { label: '电梯品牌', value: text(d.brand_name) },
    { label: '电梯类型', value: text(d.elevator_type_str) },
    { label: '电梯型号', value: text(d.model_name) },
    { label: '工单状态', value: text(d.status_str) },
    { label: '电梯注册码', value: text(d.device_code) },
  ]
  if (typeName === '维修' && text(d.maintain_problem_types).trim() !== '') {
    rows.push({ label: '故障原因', value: text(d.maintain_problem_types) })
  }
  if (typeName === '维保') rows.push({ label: '维保时间', value: text(d.maintenance_date) })
  return rows
}
