// Paths of the elevator archive's requests, one place for each.
const base = (type: string) => `/api/${type}`

export const elevatorsPath = (type: string) => `${base(type)}/elevators`
/** GET the elevator record; PUT changed fields (`hardware_sn` "" unbinds the device) */
export const elevatorPath = (type: string, id: string | number) => `${base(type)}/elevators/${id}`
export const countsPath = (type: string) => `${base(type)}/elevator/countnums`
export const annualCheckPath = (type: string) => `${base(type)}/elevator/annual/check/records`
export const plansPath = (type: string) => `${base(type)}/elevator/maintenance/plans`
export const planPath = (type: string, id: string | number) => `${base(type)}/elevator/maintenance/plans/${id}`
export const eventsPath = (type: string) => `${base(type)}/events`
export const buildingsPath = (type: string) => `${base(type)}/buildings`
export const blocksPath = (type: string) => `${base(type)}/building/blocks`

/** the order list of a kind's path word ("maintenance", "annual/check" ...), narrowed by `elevator_id` */
export const orderRecordsPath = (type: string, kind: string) => `${base(type)}/elevator/${kind}/records`

/** the lists of the list popup, by its `type` */
export const popupPaths = {
  used_status: (type: string) => `${base(type)}/elevator/used/status`,
  brand_id: (type: string) => `${base(type)}/elevator/brands`,
  building_id: buildingsPath,
  building_block_id: blocksPath,
  property_company_id: (type: string) => `${base(type)}/property/companys`,
} as const
export type PopupKind = keyof typeof popupPaths

/** the suggestion lists of the edit screen, by field */
export const suggestionPaths = {
  model: (type: string) => `${base(type)}/elevator/brand/models`,
  installation_unit: (type: string) => `${base(type)}/installation/units`,
  user_unit: (type: string) => `${base(type)}/user/units`,
  manufacturer: (type: string) => `${base(type)}/manufacturers`,
} as const
export type SuggestionField = keyof typeof suggestionPaths

/** The server's web map: base URL, the role segment, "/h5/map?token=" and the token. */
export function webMapUrl(baseUrl: string, roleType: string, token: string): string {
  const segment = roleType === 'maintenance-admin' ? 'maintenance' : 'property'
  return `${baseUrl.replace(/\/+$/, '')}/${segment}/h5/map?token=${encodeURIComponent(token)}`
}
