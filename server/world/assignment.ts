// Choosing the maintenance staff of an order or a fault report: verified workers of the elevator's
// maintenance company, each named once, exactly one of them in charge.
import type { AssignedStaff } from './orders/types.ts'
import type { Account } from './people.types.ts'
import { positiveInt } from './values.ts'

export const isWorkerOf = (a: Account, companyId: number) =>
  a.company_id === companyId && a.role === 'maintenance-admin' && a.account_type === 'staff'

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The staff the `{id, principal}` entries name, or the message of the first fault. */
export function chosenStaffOf(accounts: Account[], entries: unknown[], companyId: number): AssignedStaff[] | string {
  const chosen: AssignedStaff[] = []
  for (const entry of entries) {
    const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined
    const id = e ? positiveInt(e.id) : Number.NaN
    if (!e || Number.isNaN(id)) return '维保人员信息不正确'
    if (chosen.some((c) => c.id === id)) return '维保人员重复'
    const worker = accounts.find((a) => a.id === id)
    if (!worker || !isWorkerOf(worker, companyId)) return '维保人员不存在'
    if (worker.identification !== 1) return `${worker.name}未通过实名认证`
    chosen.push({ id, principal: truthy(e.principal) })
  }
  const principals = chosen.filter((c) => c.principal).length
  if (principals === 0) return '请选择设置负责人'
  if (principals > 1) return '只能设置一位负责人'
  return chosen
}
