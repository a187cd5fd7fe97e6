/*
 * Checks the coordinate shift against fixed pairs, bounds its length for one city point, and
 * expects points outside the bounding box back with equal coordinates.
 */
import { describe, expect, it } from 'vitest'
import { outOfChina, wgs2gcj } from './wgs2gcj'

describe('wgs2gcj', () => {
  // reference pairs published with the common open-source implementations of the transform
  it.each([
    { name: 'Beijing, Tiananmen area', wgs: [39.915, 116.404], gcj: [39.91640428150164, 116.41024449916938] },
    { name: 'the inverse of the published GCJ point', wgs: [39.91359571849836, 116.39775550083061], gcj: [39.915, 116.404], tol: 2e-5 },
  ])('moves a point inside China to its GCJ-02 position ($name)', ({ wgs, gcj, tol }) => {
    const r = wgs2gcj({ latitude: wgs[0], longitude: wgs[1] })
    // The default 1e-9 degrees is about a tenth of a millimetre; the row with its own tol of 2e-5
    // accepts roughly two metres.
    expect(Math.abs(r.latitude - gcj[0])).toBeLessThan(tol ?? 1e-9)
    expect(Math.abs(r.longitude - gcj[1])).toBeLessThan(tol ?? 1e-9)
  })

  it('shifts a point in Shanghai by a few hundred metres, as GCJ-02 does', () => {
    const r = wgs2gcj({ latitude: 31.2304, longitude: 121.4737 })
    const dLat = (r.latitude - 31.2304) * 111_000
    // A degree of longitude shrinks with the cosine of the latitude: at 31.23 it is about 95 km,
    // not 111.
    const dLng = (r.longitude - 121.4737) * 111_000 * Math.cos((31.23 * Math.PI) / 180)
    expect(Math.hypot(dLat, dLng)).toBeGreaterThan(300)
    expect(Math.hypot(dLat, dLng)).toBeLessThan(800)
  })

  it.each([
    { name: 'London', p: { latitude: 51.5074, longitude: -0.1278 } },
    { name: 'Tokyo', p: { latitude: 35.6762, longitude: 139.6503 } },
    { name: 'Sydney', p: { latitude: -33.8688, longitude: 151.2093 } },
  ])('leaves $name unchanged', ({ p }) => {
    // Tokyo fails on longitude alone: 139.6503 is beyond 137.8347.
    expect(outOfChina(p)).toBe(true)
    expect(wgs2gcj(p)).toEqual(p)
  })
})
