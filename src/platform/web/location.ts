// Position from navigator.geolocation (WGS-84), handed on in GCJ-02 as the app expects.
import type { LocationService, Position } from '../types'
import { onDemand } from '../on-demand'

const TIMEOUT = 15000
// the conversion comes with the first position asked for
const converter = onDemand(() => import('./wgs2gcj'))

export interface LocationFailure {
  errMsg: string
  /** 1 refused, 2 unavailable, 3 time-out, 0 no geolocation at all */
  code: number
}

function fail(code: number): LocationFailure {
  const what = ['not supported', 'auth denied', 'unavailable', 'timeout'][code] ?? 'fail'
  return { errMsg: `getLocation:fail ${what}`, code }
}

export function geoUrl(p: Position & { name?: string; address?: string }): string {
  const at = `${p.latitude},${p.longitude}`
  const label = [p.name, p.address].filter(Boolean).join(' ')
  return `geo:${at}?q=${at}${label ? `(${encodeURIComponent(label)})` : ''}`
}

export function createLocation(): LocationService {
  return {
    getLocation() {
      return new Promise<Position>((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) return reject(fail(0))
        // fetched while the phone finds its position
        const conversion = converter()
        conversion.catch(() => {})
        let settled = false
        // some browsers never answer when the permission prompt is ignored
        const timer = setTimeout(() => {
          settled = true
          reject(fail(3))
        }, TIMEOUT + 1000)
        geo.getCurrentPosition(
          (pos) => {
            if (settled) return
            clearTimeout(timer)
            const wgs = { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
            // without the conversion's code there is no position the app can use
            conversion.then((m) => resolve(m.wgs2gcj(wgs)), () => reject(fail(2)))
          },
          (err) => {
            if (settled) return
            clearTimeout(timer)
            reject(fail(err.code === 1 || err.code === 2 || err.code === 3 ? err.code : 2))
          },
          { enableHighAccuracy: true, timeout: TIMEOUT, maximumAge: 10000 },
        )
      })
    },
    openLocation(p) {
      const a = document.createElement('a')
      a.href = geoUrl(p)
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
