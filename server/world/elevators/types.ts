// Internal records of the elevator archive, kept beside the seeded estates and elevators of the orders world.

/** A block (片区) of an estate: a building and its unit. */
export interface Block {
  id: number
  building_id: number
  district: string
  block: string
}

/** A monitoring device the server knows, bound to an elevator or waiting in stock. */
export interface Device {
  sn: string
  online: boolean
}

/** A fault reported by a device: open while `relieved_at` is 0. Times in seconds. */
export interface BreakdownEvent {
  id: number
  elevator_id: number
  error_code: string
  event_msg: string
  created_at: number
  relieved_at: number
}

export interface MaintenanceKind {
  id: number
  name: string
  /** "YYYY-MM-DD" or "" */
  last: string
}

/** What the archive knows of an elevator beyond the orders world's record. */
export interface ElevatorInfo {
  duty_calls: string
  maintenance_types: MaintenanceKind[]
}

export interface NamedEntry {
  id: number
  name: string
}

export interface BrandEntry extends NamedEntry {
  models: string[]
}
