// The few settings the web services need, handed over by the app at start (main.ts); the
// defaults serve tests and a page that serves the API itself.

export interface PlatformSettings {
  /** the event stream the web push service listens on */
  pushStreamUrl: string
  /** time-out of a package download, in ms */
  downloadTimeout: number
}

const current: PlatformSettings = { pushStreamUrl: '/push', downloadTimeout: 60000 }

export function installSettings(next: Partial<PlatformSettings>): void {
  Object.assign(current, next)
}

export function platformSettings(): Readonly<PlatformSettings> {
  return current
}
