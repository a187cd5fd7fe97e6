// Paths of the live-data connection. `role` is the caller's role type, the segment after "/api/".

/** POST, no fields: a short-lived socket token (`data.token`) */
export const socketTokenPath = (role: string) => `/api/${role}/socket/tokens`

/** the login message's path word */
export const socketLoginPath = (role: string) => `${role}/login`

/** the subscription to one elevator's live state, with `elevator_id` */
export const realStatusPath = (role: string) => `${role}/real_status`
