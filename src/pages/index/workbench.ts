// What the workbench shows of the workstation record.
import { kinds } from '@/types/order'

type Rec = Record<string, any>

/** A count for display: missing or empty is 0. */
export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && v !== '' && v !== null ? n : 0
}

/** A yes/no flag of the server, which may come as the text "0". */
export function isOn(v: unknown): boolean {
  return !!v && v !== '0'
}

/** The records of a reply's list that a card can show. */
export function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((r): r is Rec => !!r && typeof r === 'object') : []
}

/** The badge over a shortcut: none at 0 or below, "99+" above 99. */
export function badgeText(v: unknown): string {
  const n = num(v)
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** Staff accounts only: "安全员" at a property company, "维保员" elsewhere. */
export function roleLabel(status: Rec | undefined): string {
  if (status?.accountType !== 'staff') return ''
  return status.type === 'property-admin' ? '安全员' : '维保员'
}

/** The identity label, or none for -1 and a missing value. */
export function identityLabel(userInfo: Rec | undefined): { text: string; dim: boolean } | null {
  const v = userInfo?.identification
  if (v === undefined || v === null || v === '' || Number(v) <= -1) return null
  const n = Number(v)
  if (n === 1) return { text: '已认证', dim: false }
  if (n === 2) return { text: '审核中', dim: false }
  return { text: '未认证', dim: true }
}

export const tiles = [
  { label: '维保任务', key: 'maintenance_record_num', page: 0 },
  { label: '维修任务', key: 'maintain_record_num', page: 1 },
  { label: '年检任务', key: 'annual_check_record_num', page: 2 },
  { label: '救援任务', key: 'rescue_record_num', page: 3 },
]

export const tools = [
  { label: '工作日历', icon: 'calendar-o', color: '#2f6bff', path: '/pages/calendar/index', badgeKey: '' },
  { label: '所有任务', icon: 'orders-o', color: '#07c160', path: '/pages/common/allorders', badgeKey: '', tab: true },
  { label: '报障记录', icon: 'warning-o', color: '#ff976a', path: '/pages/guarantee/index', badgeKey: 'breakdown_order_num' },
  { label: '异常事件', icon: 'bell', color: '#ee0a24', path: '/pages/elevator/guarantee', badgeKey: 'event_num' },
]

/** The detail screen of an urgent record, or none for a kind the workbench does not know. */
export function detailRoute(recordType: unknown): string | undefined {
  return kinds.find((k) => k.recordType === recordType)?.detailRoute
}
