// What an order kind is on the server: one module per kind implements this, and the registry in index.ts
// lists them. Everything that differs between kinds lives in its module; the shared workflow, views,
// seed and routes read it from here.
import type { CanDo, WorkOrder } from '../../../../src/types/order.ts'
import type { Rng } from '../../rng.ts'
import { textOf } from '../../values.ts'
import type { HistoryEntry, OrderBase } from '../types.ts'

/** How the caller stands to an order. */
export type Relation = 'maintenance-company' | 'maintenance-staff' | 'property' | null

/** A move of the workflow, as written in the order's history. */
export type Move = HistoryEntry['step']

/** An order of a kind: the shared fields, the kind's path word and its own fields. */
export type KindOrder<K extends string, F> = Omit<OrderBase, 'kind'> & { kind: K } & F

/** What a kind's check of a request's fields comes to. */
export type Outcome =
  /** the fields are good: this makes the change */
  | { apply: () => void }
  /** a field is wrong (422 PARAM_ERROR) */
  | { field: string }
  /** the order is not ready for it (422 ACTION_NOT_ALLOWED) */
  | { refused: string }

export const change = (apply: () => void): Outcome => ({ apply })
export const badField = (field: string): Outcome => ({ field })
export const refused = (msg: string): Outcome => ({ refused: msg })

/** A file the caller uploaded, as a kind's check may need it (pictures sent by upload id). */
export interface UploadedFile {
  url: string
  upload_type: string
  owner_id: number
}

/** What a check may look up beyond the order: the caller and the uploads. */
export interface CheckEnv {
  accountId: number
  upload(id: number): UploadedFile | undefined
}

/** A request the kind's screens send about one order, and the kind's check of its fields. */
export interface Endpoint<O> {
  /** PUT when not given */
  method?: 'PUT' | 'POST' | 'DELETE'
  /** below "/api/{type}/", ending in "/:id" */
  path: string
  /** `now` in seconds */
  check(order: O, fields: Record<string, unknown>, now: number, env?: CheckEnv): Outcome
}

/**
 * A step of the kind's own beside the shared workflow (booking an inspection, confirming parts):
 * the can_do flag that offers it, when it is offered, and its request.
 */
export interface KindStep<O> extends Endpoint<O> {
  flag: keyof CanDo
  offered(order: O, relation: Relation): boolean
}

/**
 * A step on one part of an order (a rectification of an inspection): the path's id is the part's, and
 * whether it is offered depends on the part (sent on the part as its own flag, such as `can_update`).
 */
export interface PartStep<O> {
  method?: 'PUT' | 'POST' | 'DELETE'
  /** below "/api/{type}/", ending in "/:id", the part's id */
  path: string
  /** whether the order holds the part */
  owns(order: O, partId: number): boolean
  offered(order: O, relation: Relation, partId: number): boolean
  check(order: O, fields: Record<string, unknown>, now: number, env: CheckEnv, partId: number): Outcome
}

/** An option list the kind's screens pick from: GET "/api/{type}/" + path gives `{ list: items }`. */
export interface OptionList {
  path: string
  items: readonly { id: number; value: string }[]
}

/** Where a seeded order is going, for the kind's seed steps. */
export interface SeedPlan {
  /** seconds of the move just made */
  now: number
  /** the order goes on to be finished */
  willFinish: boolean
}

/** The card of the lists as the server sends it (a kind of its own may bring its own record type). */
export type Card = Omit<WorkOrder, 'record_type'> & { record_type: string }

export interface OrderKindModule<K extends string = string, F extends object = object> {
  /** the path word ("maintenance", "annual/check") */
  kind: K
  /** the record type of cards, push messages and counts ("maintenance_record") */
  recordType: string
  /** the kind's name in texts ("维保") */
  typeName: string
  /** the order number's prefix ("WB") and the field the detail sends it in ("maintenance_sn") */
  snPrefix: string
  snField: string
  /** the label of the signed state ("维保中") */
  workingLabel: string
  /** the upload type of the kind's pictures and videos */
  uploadType: string
  /** picture lists told apart by a `type` field on attach and detach (none when the kind has one list) */
  imageKinds?: readonly number[]
  /** whether the maintenance company may revoke an unfinished order */
  revocable: boolean
  /** pending orders of the kind head the workbench's urgent list */
  urgent?: boolean
  seed: {
    /** how many orders the seeded world has of the kind */
    count: number
    /** the kind's own fields of a new order */
    fields(rng: Rng, createdAt: number): F
    /** what the kind's screens add after a move while the seed replays an order */
    after?(order: KindOrder<K, F>, move: Move, rng: Rng, plan: SeedPlan): void
    /** the fields the seeded worker finishes with */
    finish?: Record<string, unknown>
  }
  /** the kind's fields on the card of the lists */
  card(order: KindOrder<K, F>): Partial<Card>
  /** the kind's fields (its own and its pictures) on the detail record, as the caller sees them */
  detail(order: KindOrder<K, F>, relation: Relation): Partial<WorkOrder>
  /** days an unfinished order is past its date; 0 or none when it is not late */
  overdueDays?(order: KindOrder<K, F>, day: string): number
  /** the kind's own steps, each with its flag beside the shared ones */
  steps?: readonly KindStep<KindOrder<K, F>>[]
  /** steps on parts of an order, the path naming the part */
  partSteps?: readonly PartStep<KindOrder<K, F>>[]
  /** shared flags the kind holds back in the order's present state (no sign-in before the booking is confirmed) */
  withholds?(order: KindOrder<K, F>): readonly (keyof CanDo)[]
  /** saving the report while the order is worked */
  save?: Endpoint<KindOrder<K, F>>
  /** finishing: what has to be filled in, and what finishing sets */
  finish: Endpoint<KindOrder<K, F>>
  /** option lists of the kind's screens */
  lists?: readonly OptionList[]
}

/** Declares a kind module with its own fields' type. */
export const defineKind = <K extends string, F extends object>(m: OrderKindModule<K, F>) => m

/** The order type of a kind module. */
export type OrderOfKind<M> = M extends OrderKindModule<infer K, infer F> ? KindOrder<K, F> : never

/** the shortest text that shows as a non-empty report */
export const hasText = (v: unknown) => typeof v === 'string' && v.trim() !== ''

/** the longest report text a save takes */
export const TEXT_MAX = 2000

/** A report field: its text, undefined when it was not sent, or the refusal of one that is no text or too long. */
export function reportField(v: unknown, label: string): string | undefined | { field: string } {
  const t = textOf(v, TEXT_MAX)
  return t === false ? { field: `${label}不能超过${TEXT_MAX}个字` } : t
}

// every shared field, so that what is left of an order is its kind's own
const shared: Record<keyof OrderBase, true> = {
  id: true, kind: true, sn: true, elevator_id: true, state: true, created_at: true, staffs: true, acceptedBy: true,
  acceptPosition: true, history: true, desc: true, images: true, score: true, cancel_reason: true, readBy: true, signVideo: true,
}

/** The kind's own fields of an order, as the detail record sends them. */
export function ownFields<F extends object>(order: Omit<OrderBase, 'kind'> & F): F {
  // what is left after the shared fields is F, as the order's type says
  return Object.fromEntries(Object.entries(order).filter(([key]) => !(key in shared))) as F
}
