// What an order card shows for each kind of record. Every value goes through nameFtr, so a
// missing field reads "-" and a record with holes never breaks the list.
import { nameFtr } from '@/common/screen/members'
import { kindOfRecord } from '@/common/kinds'
import { flag, num, record, type Rec } from '@/common/reply'
import { prefetchScreen } from '@/platform'

export interface CardRow {
  label: string
  value: unknown
}

export interface CardView {
  name: unknown
  /** the maintenance period ("半月"), maintenance orders only */
  kindWord?: string
  isPlan: boolean
  status?: unknown
  address: unknown
  /** "3天后进行半月维保", planned maintenance only */
  planLine?: string
  rows: CardRow[]
  /** "维保逾期 2天" */
  overdue?: string
  canScore: boolean
}

export function cardView(recordType: string, item: Rec): CardView {
  const isPlan = recordType === 'maintenance_plan'
  const view: CardView = {
    name: nameFtr(item, 'elevator_name'),
    isPlan,
    address: nameFtr(item, 'address'),
    rows: [],
    canScore: flag(item?.can_score),
  }
  if (recordType === 'maintenance_record') view.kindWord = String(nameFtr(item, 'maintenance_type_name')).replace('维保', '') || '-'
  if (!isPlan) {
    view.status = nameFtr(item, 'status_str')
    view.rows.push({ label: '生成时间', value: nameFtr(item, 'created_at', { type: 'date' }) })
  } else {
    view.planLine = `${nameFtr(item, 'diff_day')}天后进行${nameFtr(item, 'maintenance_type_name')}`
  }
  if (recordType === 'annual_check_record') view.rows.push({ label: '年检时间', value: nameFtr(item, 'created_at', { type: 'date' }) })
  if (recordType === 'maintenance_record') view.rows.push({ label: '计划维保时间', value: nameFtr(item, 'maintenance_date') })
  if (recordType === 'rescue_record') view.rows.push({ label: '被困人数', value: nameFtr(item, 'trapped_people_num') })
  if (recordType === 'maintain_record') view.rows.push({ label: '故障诊断', value: nameFtr(item, 'problem_str') })
  const late = num(record(item?.maintenance_overdue).diff_day)
  if (late) view.overdue = `维保逾期 ${late}天`
  return view
}

/** Unread is 0; the server may send it as text. */
export function isUnread(item: Rec | null | undefined): boolean {
  const v = item?.is_read
  return v === 0 || v === '0'
}

/** A card is drawn only for a record that can be opened. */
export function isShown(item: Rec | null | undefined): boolean {
  return Boolean(item && (item.id || item.elevator_id))
}

/** The rating screen's query for a record: its id and the order kind's path word. */
export function scoreQuery(recordType: string, item: Rec): { id: unknown; type: string } {
  return { id: item.id, type: kindOfRecord(recordType)?.kind ?? '' }
}

/** The server may colour a status; a colour that is not a plain hex value is ignored. */
export function statusStyle(item: Rec | null | undefined): { color: string } | undefined {
  const c = item?.status_colour
  return typeof c === 'string' && /^#[0-9a-f]{3,8}$/i.test(c) ? { color: c } : undefined
}

/** Loads the detail screen's code of a kind of record ahead of the tap. */
export function prefetchDetail(recordType: string): void {
  const kind = kindOfRecord(recordType)
  if (kind) prefetchScreen(kind.detailRoute)
}
