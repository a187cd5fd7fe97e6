// A simulated monitoring device on one elevator. The car waits, travels floor by floor, opens and
// closes its doors, now and then reports a fault, and counts distance, starts and running time.
// One step is one second; the same seed and elevator give the same course.
//
//   idle --(call)--> moving --(arrived)--> open --(doors closed)--> idle
//   any --(fault)--> fault (stands, doors closed) --(cleared)--> idle
import { createRng, type Rng } from '../rng.ts'

export type LiveRecord = Record<string, string | number>

export interface DeviceElevator {
  id: number
  hardware_sn: string
  /** floors, stops, doors joined by commas */
  floor_num: string
}

type Phase = 'idle' | 'moving' | 'open' | 'fault'

// codes a controller reports; E08 is a power loss
const FAULTS = ['E12', 'E30', 'E35', 'E41', 'E57', 'E08'] as const
const FAULT_CHANCE = 1 / 300
const SECONDS_PER_FLOOR = 2
const KM_PER_FLOOR = 0.003

const pad = (n: number) => String(n).padStart(2, '0')
/** "Y-m-d H:i:s" in China time, whatever the server's zone */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

function floorsOf(floorNum: string): number {
  const n = Number.parseInt(String(floorNum).split(',')[0] ?? '', 10)
  return Number.isInteger(n) && n >= 2 ? Math.min(n, 120) : 6
}

export function createDevice(seed: number, elevator: DeviceElevator, startSecond: number) {
  const rng: Rng = createRng((seed ^ Math.imul(elevator.id, 2654435761)) >>> 0)
  const floors = floorsOf(elevator.floor_num)
  const roll = rng.next()
  const network = roll < 0.7 ? '4G' : roll < 0.9 ? 'wifi' : '以太网'
  const baseSignal = network === '4G' ? rng.int(14, 31) : network === 'wifi' ? rng.int(30, 70) : 0

  const s = {
    phase: 'idle' as Phase,
    floor: rng.int(1, floors),
    target: 1,
    left: rng.int(2, 6),
    fault: '0',
    overload: false,
    signal: baseSignal,
    totalKm: rng.int(2000, 40000) + rng.next(),
    totalStarts: rng.int(50_000, 900_000),
    normalHours: rng.int(5000, 40000) + rng.next(),
    dayKm: rng.next() * 6,
    dayStarts: rng.int(40, 500),
    dayHours: 1 + rng.next() * 7,
    day: Math.floor((startSecond + 8 * 3600) / 86400),
  }
  let second = startSecond

  function newDay(at: number) {
    const day = Math.floor((at + 8 * 3600) / 86400)
    if (day === s.day) return
    s.day = day
    s.dayKm = 0
    s.dayStarts = 0
    s.dayHours = 0
  }

  function step() {
    second++
    newDay(second)
    if (network !== '以太网') {
      const spread = network === '4G' ? 2 : 4
      s.signal = Math.max(0, Math.min(network === '4G' ? 31 : 94, baseSignal + rng.int(-spread, spread)))
    }
    if (s.phase === 'fault') {
      if (--s.left <= 0) {
        s.fault = '0'
        s.phase = 'idle'
        s.left = rng.int(3, 8)
      }
      return
    }
    s.normalHours += 1 / 3600
    if (rng.next() < FAULT_CHANCE) {
      s.phase = 'fault'
      s.fault = rng.pick(FAULTS)
      s.overload = false
      s.left = rng.int(15, 45)
      return
    }
    if (s.phase === 'idle') {
      if (--s.left > 0) return
      do s.target = rng.int(1, floors)
      while (s.target === s.floor)
      s.phase = 'moving'
      s.left = SECONDS_PER_FLOOR
      s.totalStarts++
      s.dayStarts++
    } else if (s.phase === 'moving') {
      s.dayHours += 1 / 3600
      if (--s.left > 0) return
      s.floor += s.target > s.floor ? 1 : -1
      s.totalKm += KM_PER_FLOOR
      s.dayKm += KM_PER_FLOOR
      s.left = SECONDS_PER_FLOOR
      if (s.floor === s.target) {
        s.phase = 'open'
        s.left = rng.int(3, 6)
        s.overload = rng.next() < 0.05
      }
    } else if (--s.left <= 0) {
      s.phase = 'idle'
      s.overload = false
      s.left = rng.int(3, 12)
    }
  }

  return {
    hardwareSn: elevator.hardware_sn,
    /** Steps up to the second; after a long pause the car resumes where it stood. */
    advanceTo(at: number) {
      if (at - second > 600) second = at - 600
      while (second < at) step()
    },
    live(ms: number): LiveRecord {
      const dir = s.phase === 'moving' ? (s.target > s.floor ? '上行' : '下行') : '停止'
      return {
        设备编号: elevator.hardware_sn,
        网络类型: network,
        信号强度: s.signal,
        电梯故障代码: s.fault,
        开关门状态: s.phase === 'open' ? '开门' : '关门',
        运行方向: dir,
        显示楼层: `${s.floor}层`,
        供电中断: s.fault === 'E08' ? '断电' : '正常',
        电梯轿厢超载信号: s.overload ? '超载' : '正常',
        上报时间: chinaTime(ms),
      }
    },
    statistics(): LiveRecord {
      return {
        累积运行公里数: s.totalKm.toFixed(1),
        电梯启停次数: String(s.totalStarts),
        正常运行时间: s.normalHours.toFixed(1),
        当天运行公里数: s.dayKm.toFixed(2),
        当天启停次数: String(s.dayStarts),
        当天运行时间: s.dayHours.toFixed(2),
      }
    },
  }
}
export type Device = ReturnType<typeof createDevice>
