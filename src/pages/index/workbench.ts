// What the workbench shows of the workstation record.
import { kinds, kindOfRecord } from '@/common/kinds'
import { num, record, text, type Rec } from '@/common/reply'

/** The badge over a shortcut: none at 0 or below, "99+" above 99. */
export function badgeText(v: unknown): string {
  const n = num(v)
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** Staff accounts only: "安全员" at a property company, "维保员" elsewhere. */
export function roleLabel(status: Rec | undefined): string {
  const s = record(status)
  if (text(s.accountType) !== 'staff') return ''
  return s.type === 'property-admin' ? '安全员' : '维保员'
}

/** The identity label, or none for -1 and a missing value. */
export function identityLabel(userInfo: Rec | undefined): { text: string; dim: boolean } | null {
  const n = num(record(userInfo).identification, -1)
  if (n <= -1) return null
  if (n === 1) return { text: '已认证', dim: false }
  if (n === 2) return { text: '审核中', dim: false }
  return { text: '未认证', dim: true }
}

/** One tile per order kind: its pending count opens the pending list at its tab. */
export const tiles = kinds.map((k, page) => ({ label: k.tileLabel, key: k.countKey, page }))

export const tools = [
  { label: '工作日历', icon: 'calendar-o', color: 'var(--van-primary-color)', path: '/pages/calendar/index', badgeKey: '' },
  { label: '所有任务', icon: 'orders-o', color: '#07c160', path: '/pages/common/allorders', badgeKey: '', tab: true },
  { label: '报障记录', icon: 'warning-o', color: '#ff976a', path: '/pages/guarantee/index', badgeKey: 'breakdown_order_num' },
  { label: '异常事件', icon: 'bell', color: '#ee0a24', path: '/pages/elevator/guarantee', badgeKey: 'event_num' },
]

/** The detail screen of an urgent record, or none for a kind the workbench does not know. */
export function detailRoute(recordType: unknown): string | undefined {
  return kindOfRecord(recordType)?.detailRoute
}
