// The accounts' own business, kept beside the world: new passwords, identity documents, company records.
import type { World } from '../index.ts'
import type { Account, Company } from '../people.types.ts'
import { seedDocuments, type Documents } from './identification.ts'
import { seedEnterprise, type EnterpriseState } from './enterprise.ts'
import { getOrAdd, perWorld } from '../per-world.ts'

export * from './identification.ts'
export * from './enterprise.ts'
export * from './gate.ts'
export { regionText } from './regions.ts'

interface AccountState {
  documents: Map<number, Documents>
  enterprises: Map<number, EnterpriseState>
}

const stateOf = perWorld((): AccountState => ({ documents: new Map(), enterprises: new Map() }))

export function documentsOf(world: World, a: Account): Documents {
  return getOrAdd(stateOf(world).documents, a.id, () => seedDocuments(a))
}

export function enterpriseOf(world: World, c: Company): EnterpriseState {
  return getOrAdd(stateOf(world).enterprises, c.id, () => seedEnterprise(c))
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
