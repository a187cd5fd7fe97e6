// Paths of the account's own screens; {type} is the session's role type.

export type IdentityDocument = 'idcards' | 'employeecards' | 'imgs'

export const passwordResetPath = (type: string) => `/api/${type}/password/resets`
export const identificationStatusPath = (type: string) => `/api/${type}/identification/now/status`
export const identificationPath = (type: string, doc: IdentityDocument) => `/api/${type}/identification/${doc}`
export const userCardPath = (type: string) => `/api/${type}/users`
export const enterprisePath = (type: string) => `/api/${type}/self/enterprises`
/** the save path names the account type: "/self/companys", "/self/staffs" */
export const selfPath = (type: string, accountType: string) => `/api/${type}/self/${accountType}s`
export const uploadPath = (type: string) => `/api/${type}/directly/uploads`
export const logoutPath = '/api/logins'
