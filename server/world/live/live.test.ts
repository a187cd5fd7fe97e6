// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { createDevice, createLiveSession, createLiveWorld, chinaTime, type LiveElevator, type LiveRecord } from './index.ts'

/**
 * "18,18,18" gives the simulated device 18 floors, the upper bound the floor test checks against.
 */
const elevator = (over: Partial<LiveElevator> = {}): LiveElevator => ({
  id: 7,
  hardware_sn: 'KV0000000007',
  floor_num: '18,18,18',
  maintenance_company_id: 1,
  property_company_id: 2,
  ...over,
})

/**
 * Steps one second per entry, so `out[i]` is the state after i + 1 seconds. `live(0)` fixes the
 * report time, leaving only the simulation to compare. The start is 06:13:20 in China, so an
 * hour's run crosses no midnight and the day counters are not reset.
 */
function course(seconds: number, seed = 42) {
  const d = createDevice(seed, elevator(), 1_700_000_000)
  const out: { live: LiveRecord; stats: LiveRecord }[] = []
  for (let s = 1; s <= seconds; s++) {
    d.advanceTo(1_700_000_000 + s)
    out.push({ live: d.live(0), stats: d.statistics() })
  }
  return out
}

describe('the simulated device', () => {
  // Computed once and only read by the tests below.
  const hour = course(3600)

  it('runs the same course for the same seed and another for another seed', () => {
    // A separate, shorter run must equal the start of the long one, so the course may depend on
    // nothing but seed, elevator and time.
    expect(course(300)).toEqual(hour.slice(0, 300))
    expect(course(300, 43)).not.toEqual(hour.slice(0, 300))
  })

  it('moves one floor at a time within the building, up or down as it says, with closed doors while moving', () => {
    const floor = (r: LiveRecord) => Number(String(r['显示楼层']).replace('层', ''))
    for (let i = 1; i < hour.length; i++) {
      const [a, b] = [hour[i - 1].live, hour[i].live]
      expect(floor(b)).toBeGreaterThanOrEqual(1)
      expect(floor(b)).toBeLessThanOrEqual(18)
      expect(Math.abs(floor(b) - floor(a))).toBeLessThanOrEqual(1)
      // The direction is taken from the earlier record: on arrival the doors open in the same
      // step, so the later one already says 停止.
      if (floor(b) > floor(a)) expect(a['运行方向']).toBe('上行')
      if (floor(b) < floor(a)) expect(a['运行方向']).toBe('下行')
      if (a['运行方向'] !== '停止') expect(a['开关门状态']).toBe('关门')
    }
    const seen = (k: string) => new Set(hour.map((h) => h.live[k]))
    expect(seen('运行方向')).toEqual(new Set(['上行', '下行', '停止']))
    expect(seen('开关门状态')).toEqual(new Set(['开门', '关门']))
    expect(seen('显示楼层').size).toBeGreaterThan(5)
  })

  it('reports a fault now and then, which clears again, and stands still meanwhile', () => {
    const codes = hour.map((h) => h.live['电梯故障代码'])
    const faults = codes.filter((c) => c !== '0')
    // With a chance of 1/300 per second and 15 to 45 seconds each, about 11 faults are expected,
    // some 330 of 3600 seconds. The fixed seed keeps the outcome the same on every run.
    expect(faults.length).toBeGreaterThan(0)
    expect(faults.length).toBeLessThan(codes.length / 2)
    // Holds when the last second is free of faults, or when some fault-free second follows the
    // first fault.
    expect(codes.at(-1) === '0' || codes.lastIndexOf('0') > codes.indexOf(faults[0])).toBe(true)
    for (const h of hour) if (h.live['电梯故障代码'] !== '0') expect(h.live['运行方向']).toBe('停止')
  })

  it('keeps the signal on its network scale and totals that only grow', () => {
    const net = hour[0].live['网络类型']
    for (const h of hour) {
      const s = Number(h.live['信号强度'])
      expect(s).toBeGreaterThanOrEqual(0)
      // A wired network reports 0 throughout and so passes under the bound of 31.
      expect(s).toBeLessThanOrEqual(net === 'wifi' ? 94 : 31)
    }
    const totals = ['累积运行公里数', '电梯启停次数', '正常运行时间'] as const
    for (const k of totals) {
      const v = hour.map((h) => Number(h.stats[k]))
      // Equal neighbours are allowed because the figures are rounded: one floor adds 0.003 km, so
      // a kilometre total with one decimal moves only about every 33 floors.
      expect(v.every((x, i) => i === 0 || x >= v[i - 1])).toBe(true)
      expect(v.at(-1)!).toBeGreaterThan(v[0])
    }
  })

  it('writes report times in China time', () => {
    // 16:05:09 UTC plus eight hours passes midnight and the month's end; month 0 is January.
    expect(chinaTime(Date.UTC(2026, 0, 31, 16, 5, 9))).toBe('2026-02-01 00:05:09')
  })
})

describe('a live session', () => {
  function session(e: LiveElevator) {
    // One clock drives both the devices and the session, so moving it by a second in `tick`
    // advances them together.
    let clock = 1_700_000_000_000
    const lw = createLiveWorld(1, 60_000, () => clock)
    const token = lw.tokens.issue({ id: 5, role: 'maintenance-admin', company_id: 1 }, 'http-login').token
    const s = createLiveSession({
      tokens: lw.tokens,
      accountOf: () => ({ id: 5 }) as never,
      // Hands out the same object each time, so a test can unbind the device by changing `e`
      // afterwards.
      elevator: (id) => (id === e.id ? e : undefined),
      mayWatch: () => true,
      device: (x) => lw.device(x),
      now: () => clock,
    })
    expect(s.receive(JSON.stringify({ path: 'maintenance-admin/login', data: { token } })).send).toEqual([{ cmd: 'logined', data: {} }])
    const tick = () => {
      clock += 1000
      return s.tick().send.map((m) => m.cmd)
    }
    return { s, tick }
  }

  it('sends statistics with the first record and then every tenth second', () => {
    const { s, tick } = session(elevator())
    // The id is sent as text here and as a number in the next test. The lookup above compares with
    // `===`, so the session has to convert it.
    expect(s.receive(JSON.stringify({ path: 'maintenance-admin/real_status', data: { elevator_id: '7' } })).send.map((m) => m.cmd)).toEqual(['statistics', 'real_data'])
    const cmds = Array.from({ length: 20 }, tick)
    // `i` starts at 0, so the 10th and 20th ticks carry statistics.
    cmds.forEach((c, i) => expect(c).toEqual((i + 1) % 10 === 0 ? ['statistics', 'real_data'] : ['real_data']))
  })

  it('tells once that the device was unbound and then sends nothing', () => {
    const e = elevator()
    const { s, tick } = session(e)
    s.receive(JSON.stringify({ path: 'maintenance-admin/real_status', data: { elevator_id: 7 } }))
    e.hardware_sn = ''
    // Calls the session directly to compare the whole message, since the helper keeps only the
    // command names.
    expect(s.tick().send).toEqual([{ cmd: 'real_data_error', data: { error_msg: '该电梯未绑定智能硬件' } }])
    expect([tick(), tick()]).toEqual([[], []])
    expect(s.subscribed).toBe(false)
  })
})
