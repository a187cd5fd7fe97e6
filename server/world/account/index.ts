// The accounts' own business, kept beside the world: new passwords, identity documents, company records.
import type { World } from '../index.ts'
import type { Account, Company } from '../people.types.ts'
import { seedDocuments, type Documents } from './identification.ts'
import { seedEnterprise, type EnterpriseState } from './enterprise.ts'

export * from './identification.ts'
export * from './enterprise.ts'
export * from './gate.ts'
export { regionText } from './regions.ts'

interface AccountState {
  documents: Map<number, Documents>
  enterprises: Map<number, EnterpriseState>
}

// a test reset replaces the world, and this state goes with it
const states = new WeakMap<World, AccountState>()
function stateOf(world: World): AccountState {
  let s = states.get(world)
  if (!s) {
    s = { documents: new Map(), enterprises: new Map() }
    states.set(world, s)
  }
  return s
}

export function documentsOf(world: World, a: Account): Documents {
  const s = stateOf(world)
  let d = s.documents.get(a.id)
  if (!d) {
    d = seedDocuments(a)
    s.documents.set(a.id, d)
  }
  return d
}

export function enterpriseOf(world: World, c: Company): EnterpriseState {
  const s = stateOf(world)
  let e = s.enterprises.get(c.id)
  if (!e) {
    e = seedEnterprise(c)
    s.enterprises.set(c.id, e)
  }
  return e
}

const MD5_HEX = /^[0-9a-f]{32}$/
// the digest of the empty text: a password nobody typed
const EMPTY_MD5 = 'd41d8cd98f00b204e9800998ecf8427e'

/** Sets the account's password from its MD5 digest (32 hex digits); false when it is not one. */
export function setPassword(a: Account, digest: unknown): boolean {
  const d = typeof digest === 'string' ? digest.trim().toLowerCase() : ''
  if (!MD5_HEX.test(d) || d === EMPTY_MD5) return false
  a.password_md5 = d
  a.reset_password = 0
  a.failed_logins = 0
  return true
}
