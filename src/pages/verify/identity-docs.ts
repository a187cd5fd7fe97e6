// The three documents of the identity check, their review states and the walk through the pages that need one.
import { num, type Rec } from '@/common/reply'
import type { IdentityDocument } from '@/common/api/account'

export type FormField = 'idcard_img' | 'idcard_img_backend' | 'employee_card_img' | 'employee_card_img2' | 'img'

export interface DocInfo {
  /** its page, 1 to 3 */
  page: number
  title: string
  statusKey: string
  reasonKey: string
  path: IdentityDocument
  /** the picture boxes: the form field and the box's caption */
  boxes: { field: FormField; caption: string }[]
}

export const DOCS: DocInfo[] = [
  {
    page: 1,
    title: '身份证认证',
    statusKey: 'idcard_img_status',
    reasonKey: 'idcard_img_failure_reason',
    path: 'idcards',
    boxes: [
      { field: 'idcard_img', caption: '点击上传人像画' },
      { field: 'idcard_img_backend', caption: '点击上传国徽画' },
    ],
  },
  {
    page: 2,
    title: '工作证认证',
    statusKey: 'employee_card_status',
    reasonKey: 'employee_card_failure_reason',
    path: 'employeecards',
    boxes: [
      { field: 'employee_card_img', caption: '点击上传工作证头像页' },
      { field: 'employee_card_img2', caption: '点击上传签证签署页' },
    ],
  },
  { page: 3, title: '照片认证', statusKey: 'img_status', reasonKey: 'img_failure_reason', path: 'imgs', boxes: [{ field: 'img', caption: '上传照片' }] },
]

export const FORM_FIELDS: FormField[] = DOCS.flatMap((d) => d.boxes.map((b) => b.field))

export const docOfPage = (page: number): DocInfo | undefined => DOCS.find((d) => d.page === page)

/** A review state: -1 not uploaded, 0 under review, 1 approved, 2 rejected; anything else reads as not uploaded. */
export function stateOf(data: Rec, key: string): number {
  const n = num(data[key], -1)
  return n === 0 || n === 1 || n === 2 ? n : -1
}

export const needsUpload = (data: Rec, doc: DocInfo) => {
  const s = stateOf(data, doc.statusKey)
  return s === -1 || s === 2
}

/** The first page after `from` whose document needs an upload, or 0 when none does. */
export function nextNeeded(data: Rec, from: number): number {
  return DOCS.find((d) => d.page > from && needsUpload(data, d))?.page ?? 0
}

export const buttonText = (data: Rec, page: number) => (nextNeeded(data, page) ? '下一步' : '完成')

/** Approved, or sent (under review or approved) and reached. */
export function stepDone(data: Rec, doc: DocInfo, page: number): boolean {
  const s = stateOf(data, doc.statusKey)
  return s === 1 || (s === 0 && page >= doc.page)
}

const STATUS_TEXT: Record<number, string> = {
  [-1]: '未上传认证，请及时上传认证',
  0: '已上传认证，审核中',
  1: '已上传认证，认证审核通过',
}

export function statusText(data: Rec, doc: DocInfo): string {
  const s = stateOf(data, doc.statusKey)
  if (s === 2) return typeof data[doc.reasonKey] === 'string' ? (data[doc.reasonKey] as string) : ''
  return STATUS_TEXT[s]
}

/** What the overview offers for the overall state. */
export function overviewAction(data: Rec): { kind: 'workbench' | 'start' | 'reviewing'; text: string } {
  switch (stateOf(data, 'status')) {
    case 1:
      return { kind: 'workbench', text: '返回工作台' }
    case 0:
      return { kind: 'reviewing', text: '您的资料正在审核中...' }
    case 2:
      return { kind: 'start', text: '重新开始认证' }
    default:
      return { kind: 'start', text: '开始认证' }
  }
}
