// The rescue brief: its fixed rows, and how a stored time is shown and sent.
import { date } from '@/common/tools/time'

export type RowKind = 'text' | 'input' | 'choice' | 'datetime'

export interface BriefRow {
  title: string
  field: string
  kind: RowKind
  editable: boolean
  /** after an input's field */
  unit?: string
  /** the option list of a choice row, after the role type */
  path?: string
}

export const recordList: readonly BriefRow[] = [
  { title: '救援编号', field: 'rescue_sn', kind: 'text', editable: false },
  { title: '接入方式', field: 'into_type_str', kind: 'text', editable: false },
  { title: '救援状态', field: 'task_status_str', kind: 'text', editable: false },
  { title: '处理人', field: 'customer_service_name', kind: 'text', editable: false },
  { title: '创建时间', field: 'created_at_str', kind: 'text', editable: false },
  { title: '被困人数', field: 'trapped_people_num', kind: 'input', editable: true, unit: '人' },
  { title: '受伤人数', field: 'injured_people_num', kind: 'input', editable: true, unit: '人' },
  { title: '死亡人数', field: 'death_people_num', kind: 'input', editable: true, unit: '人' },
  { title: '联系号码', field: 'contact_phone', kind: 'input', editable: true },
  { title: '任务类型', field: 'task_type', kind: 'choice', editable: true, path: '/elevator/rescue/record/types' },
  { title: '困人开始时间', field: 'trapped_start_time', kind: 'datetime', editable: true },
  { title: '脱困时间', field: 'out_trapped_time', kind: 'datetime', editable: true },
  { title: '故障原因', field: 'fault_reason', kind: 'choice', editable: true, path: '/elevator/rescue/record/fault/reasons' },
]

export const inputFields = recordList.filter((r) => r.kind === 'input').map((r) => r.field)

/** a stored time as "Y-m-d H:i:s"; the empty text when there is none */
export const timeText = (v: unknown) => date('Y-m-d H:i:s', v)

/**
 * What the minute picker is handed for a stored "Y-m-d H:i:s" time: its first 16 characters, the
 * minute the picker works in (the whole text would fail the picker's length check and disable it).
 */
export const pickerValue = (text: string) => text.slice(0, 16)

/** a picked "Y-m-d H:i", read as local time, in milliseconds; NaN when unreadable */
export const pickedMs = (text: string) => new Date(text.replace(/-/g, '/')).getTime()

/** the latest time the pickers offer: the current time plus one second, to the minute */
export const latestMinute = (now = Date.now()) => date('Y-m-d H:i', now + 1000)
