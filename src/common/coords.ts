// Conversion between GCJ-02 (the phone's location and map) and BD-09 (every position the server
// stores), the published formula.
export interface LatLng {
  latitude: number
  longitude: number
}

const X_PI = (Math.PI * 3000) / 180

export function gcj2bd({ latitude, longitude }: LatLng): LatLng {
  const x = longitude
  const y = latitude
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI)
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 }
}

export function bd2gcj({ latitude, longitude }: LatLng): LatLng {
  const x = longitude - 0.0065
  const y = latitude - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { latitude: z * Math.sin(theta), longitude: z * Math.cos(theta) }
}
