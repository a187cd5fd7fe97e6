/*
 * Checks the GCJ-02 to BD-09 conversion against fixed reference points, then checks that
 * converting there and back returns close to the start.
 */
import { describe, expect, it } from 'vitest'
import { bd2gcj, gcj2bd } from './coords'

describe('coordinate conversion', () => {
  // reference values worked out separately from the published formula
  it.each([
    [39.908692, 116.397477, 39.915035298, 116.403850001],
    [31.230416, 121.473701, 31.236350801, 121.480238408],
  ])('takes GCJ-02 (%f, %f) to BD-09 (%f, %f)', (lat, lng, bdLat, bdLng) => {
    const bd = gcj2bd({ latitude: lat, longitude: lng })
    // Eight digits allow a difference below 5e-9 degrees.
    expect(bd.latitude).toBeCloseTo(bdLat, 8)
    expect(bd.longitude).toBeCloseTo(bdLng, 8)
  })

  it.each([
    [39.908692, 116.397477],
    [31.230416, 121.473701],
    [22.543099, 114.057868],
  ])('round-trips (%f, %f) within 1e-6', (latitude, longitude) => {
    // `bd2gcj` computes its correction from the already shifted point, so it undoes `gcj2bd` only
    // approximately and needs a tolerance.
    const back = bd2gcj(gcj2bd({ latitude, longitude }))
    expect(Math.abs(back.latitude - latitude)).toBeLessThan(1e-6)
    expect(Math.abs(back.longitude - longitude)).toBeLessThan(1e-6)
  })
})
