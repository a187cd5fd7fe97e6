// Orders as the app reads them: the card of the lists and the full record of the detail screens.
import type { WorkOrder } from '../../../src/types/order.ts'
import type { People } from '../people.ts'
import type { Account } from '../people.types.ts'
import { kindOf, type Card, type OrderRec } from './kinds/index.ts'
import { canDo, relationOf, stateCodes, stateColours, stateLabel, stepsOf } from './workflow.ts'
import { today } from './time.ts'
import type { Elevator, Estate } from './types.ts'

/**
 * The records that orders point to by id. The functions below look them up on each call, so a
 * changed name or elevator shows at the next read.
 */
export interface OrdersView {
  people: People
  estates: Estate[]
  elevators: Elevator[]
}

export const recordTypeOf = (kind: string): string => kindOf(kind).recordType

/** days an unfinished order is past its date (kinds with a date); 0 when it is not late */
export function overdueDays(o: OrderRec, day = today()): number {
  return kindOf(o.kind).overdueDays?.(o, day) ?? 0
}

/**
 * Empty text for an unknown id, such as the 0 the seed stores when no company of the kind exists.
 */
function companyName(v: OrdersView, id: number) {
  return v.people.companies.find((c) => c.id === id)?.name ?? ''
}

/** The fields of the order card (lists, workbench, calendar). */
export function cardOf(v: OrdersView, o: OrderRec, account: Account): Card {
  // The elevator must exist, or reading its fields below throws. loadOrder makes sure of that by
  // calling isVisible first.
  const e = v.elevators.find((x) => x.id === o.elevator_id)!
  const flags = canDo(o, e, account)
  // The kind's own fields are spread last, so they replace common ones of the same name. is_read
  // is per account: 1 once the caller's id is in readBy, while a colleague may still get 0.
  return {
    id: o.id,
    record_type: recordTypeOf(o.kind),
    elevator_id: e.id,
    elevator_name: e.name,
    address: e.address_str,
    status: stateCodes[o.state],
    status_str: stateLabel(o.kind, o.state),
    status_colour: stateColours[o.state],
    created_at: o.created_at,
    can_score: flags.can_score === true,
    is_read: o.readBy.has(account.id) ? 1 : 0,
    maintenance_overdue: { diff_day: overdueDays(o) },
    ...kindOf(o.kind).card(o),
  }
}

/** The whole record of the detail screens, with the caller's flags. */
export function detailOf(v: OrdersView, o: OrderRec, account: Account): Omit<WorkOrder, 'record_type'> & Card {
  const e = v.elevators.find((x) => x.id === o.elevator_id)!
  const estate = v.estates.find((x) => x.id === e.building_id)
  // A history entry may have a null accountId, which gives undefined just as an unknown id does.
  const accountById = (id: number | null) => (id == null ? undefined : v.people.accounts.find((a) => a.id === id))
  const mCompany = v.people.companies.find((c) => c.id === e.maintenance_company_id)
  const flags = canDo(o, e, account)
  const kind = kindOf(o.kind)
  // Later entries win: the card, then the shared fields, then the kind's detail, which can replace
  // either. The order number goes under the key the kind names in snField. An order rated 4 gives
  // is_score 1 and score 4; in other states is_score is 0.
  return {
    ...cardOf(v, o, account),
    [kind.snField]: o.sn,
    can_do: flags,
    maintenance_company_name: mCompany?.name ?? '',
    maintenance_company_logo: mCompany?.logo ?? '',
    property_company_name: companyName(v, e.property_company_id),
    building_name: estate?.name ?? '',
    latitude: e.latitude,
    longitude: e.longitude,
    elevator_sn: e.sn,
    device_code: e.device_code,
    rated_load: e.rated_load,
    nominal_speed: e.nominal_speed,
    brand_name: e.brand_name,
    model_name: e.model,
    elevator_type_str: e.elevator_type_str,
    step: stepsOf(o, (id) => accountById(id)?.headimg ?? ''),
    score: { is_score: o.state === 'rated' ? 1 : 0, score: o.score },
    maintenance_staffs: o.staffs.map((s) => {
      const a = accountById(s.id)
      return {
        maintenance_staff_id: s.id,
        maintenance_staff_name: a?.name ?? '',
        maintenance_staff_phone: a?.mobile ?? '',
        maintenance_staff_img: a?.headimg ?? '',
        principal: s.principal ? 1 : 0,
      }
    }),
    property_staffs: e.property_staff_ids.map((id, i) => {
      // Property staff are stored as bare ids, so the first in the elevator's list counts as the
      // principal. For maintenance staff the flag is stored on the order.
      const a = accountById(id)
      return {
        property_staff_id: id,
        property_staff_name: a?.name ?? '',
        property_staff_phone: a?.mobile ?? '',
        property_staff_img: a?.headimg ?? '',
        principal: i === 0 ? 1 : 0,
      }
    }),
    cancel_reason: o.cancel_reason,
    ...kind.detail(o as never, relationOf(o, e, account)),
  }
}

/**
 * An order whose elevator is missing is hidden instead of throwing, as is one to which the account
 * has no relation. loadOrder answers both with the same 404 as an unknown id.
 */
export function isVisible(v: OrdersView, o: OrderRec, account: Account): boolean {
  const e = v.elevators.find((x) => x.id === o.elevator_id)
  return !!e && relationOf(o, e, account) !== null
}
