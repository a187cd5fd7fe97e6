// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { createRng } from './rng.ts'
import { accountById, companyById, createPeople, md5, staffOfCompany } from './people.ts'

/**
 * Each call starts a new generator from the seed, so two calls replay the same draws and share no
 * state.
 */
const people = (seed = 7, password = 'demo123') => createPeople(createRng(seed), password)

describe('createPeople', () => {
  it('is the same for the same seed', () => {
    expect(people(7)).toEqual(people(7))
  })

  it('keeps the fixed demo accounts with their ids, roles and gates', () => {
    const p = people()
    // Ids are handed out in insertion order, so the first seven entries are ids 1 to 7.
    const fixed = p.accounts.slice(0, 7).map((a) => [a.id, a.mobile, a.role, a.account_type, a.reset_password, a.need_identification])
    expect(fixed).toEqual([
      [1, '13800000001', 'maintenance-admin', 'company', 0, 0],
      [2, '13800000002', 'maintenance-admin', 'staff', 0, 0],
      [3, '13900000001', 'property-admin', 'company', 0, 0],
      [4, '13900000002', 'property-admin', 'staff', 0, 0],
      [5, '13800000003', 'maintenance-admin', 'staff', 1, 0],
      [6, '13800000004', 'maintenance-admin', 'staff', 0, 1],
      [7, '13800000005', 'maintenance-admin', 'staff', 1, 1],
    ])
  })

  it('gives every account a unique valid mobile, a role that fits its company and only the MD5 of the password', () => {
    const p = people(3, 'another-pass')
    const mobiles = p.accounts.map((a) => a.mobile)
    // A set drops duplicates, so equal sizes mean no mobile occurs twice.
    expect(new Set(mobiles).size).toBe(mobiles.length)
    for (const a of p.accounts) {
      expect(a.mobile).toMatch(/^1[3-9]\d{9}$/)
      // An account pointing at an unknown company would make the next line throw, so this also
      // checks company_id.
      const company = companyById(p, a.company_id)!
      expect(a.role).toBe(company.kind === 'maintenance' ? 'maintenance-admin' : 'property-admin')
      expect(a.password_md5).toBe(md5('another-pass'))
    }
    // Searches the whole serialized result, so the plain password may not turn up in any field,
    // not just password_md5.
    expect(JSON.stringify(p)).not.toContain('another-pass')
  })

  it('staffs the first maintenance company with a crew, mostly verified, and every company with someone', () => {
    const p = people()
    const crew = staffOfCompany(p, 1)
    // Four fixed staff accounts and twelve crew members make 16; the company's own account is not
    // counted.
    expect(crew.length).toBeGreaterThanOrEqual(14)
    expect(crew.every((a) => a.account_type === 'staff')).toBe(true)
    // With the present data 11 of the 16 are verified, above the half of 8.
    expect(crew.filter((a) => a.identification === 1).length).toBeGreaterThan(crew.length / 2)
    expect(crew.some((a) => a.identification === 2)).toBe(true)
    // Staff only, so a company that had just its own account would fail.
    for (const c of p.companies) expect(staffOfCompany(p, c.id).length).toBeGreaterThan(0)
    expect(p.companies.filter((c) => c.kind === 'maintenance').length).toBeGreaterThanOrEqual(2)
    expect(p.companies.filter((c) => c.kind === 'property').length).toBeGreaterThanOrEqual(3)
    expect(accountById(p, 2)?.name).toBe('王师傅')
  })
})
