// The three identity documents of an account and their review.
//
//   -1 not uploaded ──submit──> 0 under review ──review──> 1 approved
//        2 rejected ──submit──┘                     └────> 2 rejected
//
// How a submission is reviewed is a setting: "pass" approves at once (so the demo accounts finish in
// the browser), "hold" leaves it under review, "reject" refuses it at once with a reason.
import type { Account } from '../people.types.ts'
import type { IdentificationStatus, ReviewState } from '../../../src/types/account.ts'

export type ReviewMode = 'pass' | 'hold' | 'reject'
export const REVIEW_MODES: readonly ReviewMode[] = ['pass', 'hold', 'reject']

export type DocumentName = 'idcard' | 'employee_card' | 'img'

/** What each submission carries: its upload fields, in the order they are checked. */
export const DOCUMENT_FIELDS: Record<DocumentName, readonly string[]> = {
  idcard: ['idcard_img', 'idcard_img_backend'],
  employee_card: ['employee_card_img', 'employee_card_img2'],
  img: ['img'],
}

export interface DocumentState {
  status: ReviewState
  reason: string
  /** upload ids of the pictures last submitted */
  uploads: number[]
}

export type Documents = Record<DocumentName, DocumentState>

export const REJECT_REASON = '照片不清晰，请重新上传'

/** The documents of an account as the seeded identity state implies: verified, under review, or nothing yet. */
export function seedDocuments(a: Account): Documents {
  const status: ReviewState = a.identification === 1 ? 1 : a.identification === 2 ? 0 : -1
  const doc = (): DocumentState => ({ status, reason: '', uploads: [] })
  return { idcard: doc(), employee_card: doc(), img: doc() }
}

/** A rejected document decides first, then one not uploaded, then one under review; all approved is approved. */
export function overallState(docs: Documents): ReviewState {
  const states = Object.values(docs).map((d) => d.status)
  if (states.includes(2)) return 2
  if (states.includes(-1)) return -1
  if (states.includes(0)) return 0
  return 1
}

export function statusRecord(a: Account, docs: Documents): IdentificationStatus {
  return {
    status: overallState(docs),
    idcard_img_status: docs.idcard.status,
    idcard_img_failure_reason: docs.idcard.status === 2 ? docs.idcard.reason : '',
    employee_card_status: docs.employee_card.status,
    employee_card_failure_reason: docs.employee_card.status === 2 ? docs.employee_card.reason : '',
    img_status: docs.img.status,
    img_failure_reason: docs.img.status === 2 ? docs.img.reason : '',
    mantenance_staff_name: a.name,
  }
}

/** Whether the document may be sent now: only one not uploaded or rejected. */
export function maySubmit(doc: DocumentState): boolean {
  return doc.status === -1 || doc.status === 2
}

/**
 * Records a submission and reviews it as the mode says. Once every document has been sent the
 * account no longer owes the check (the review may still be pending or refuse it later), and the
 * account's identity label follows the overall state.
 */
export function submitDocument(a: Account, docs: Documents, name: DocumentName, uploads: number[], mode: ReviewMode): void {
  const doc = docs[name]
  doc.uploads = uploads
  doc.status = mode === 'pass' ? 1 : mode === 'hold' ? 0 : 2
  doc.reason = mode === 'reject' ? REJECT_REASON : ''
  if (Object.values(docs).every((d) => d.status !== -1)) a.need_identification = 0
  const overall = overallState(docs)
  a.identification = overall === 1 ? 1 : overall === 0 ? 2 : 0
}
