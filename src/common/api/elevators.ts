// Request paths of the elevator archive. `role` is the caller's role type, the segment after "/api/".

/** GET the elevator record; PUT changed fields (`hardware_sn` "" unbinds the device) */
export const elevatorPath = (role: string, id: string | number) => `/api/${role}/elevators/${id}`
