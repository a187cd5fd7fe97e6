// What the live-data views show for a live record: signal level and sprite cell, elevator state,
// floor and direction, the car pictures, and the values with their units. Pure, so each rule is
// tested in a table.
import { num, text } from '@/common/reply'

export type LiveRecord = Record<string, unknown>

const MOBILE = ['4G', '3G', '2G']
const CELL = 32.5

/** A value as received, or '' when it is missing (or not a text or number). */
const raw = (r: LiveRecord, key: string) => text(r[key]).trim()
const orDash = (v: string) => (v === '' ? '-' : v)

/** Bars of the signal icon: 0-5 on 2G/3G/4G, 0-4 on wifi, 1 on Ethernet, 0 otherwise. */
export function signalLevel(network: unknown, signal: unknown): number {
  const net = text(network)
  if (net === '以太网') return 1
  const s = num(signal, Number.NaN)
  if (Number.isNaN(s)) return 0
  if (MOBILE.includes(net)) {
    const p = Math.round((s / 31) * 100)
    if (p <= 0) return 0
    if (p <= 20) return 1
    if (p <= 40) return 2
    if (p <= 60) return 3
    if (p <= 80) return 4
    if (p <= 100) return 5
    // 99 is the modem's "not known"
    return 0
  }
  if (net === 'wifi') {
    const p = Math.round(((94 - s) / 94) * 100)
    if (p <= 0) return 0
    if (p <= 25) return 1
    if (p <= 50) return 2
    if (p <= 75) return 3
    return 4
  }
  return 0
}

/** The sprite cell of the signal icon as a CSS background position. */
export function signalPosition(network: unknown, signal: unknown): string {
  const net = text(network)
  const level = signalLevel(net, signal)
  const x = (net === '以太网' ? -2 : 3) - CELL * level
  const y = net === 'wifi' ? -27 : net === '以太网' ? -51 : 0
  return `${x}px ${y}px`
}

export interface LiveState {
  /** the record carries a fault code */
  known: boolean
  /** "正常" for code "0", "告警" for any other */
  label: '正常' | '告警' | ''
  /** the alarm code, '' when normal or unknown */
  code: string
}

export function liveState(r: LiveRecord): LiveState {
  const code = raw(r, '电梯故障代码')
  if (code === '') return { known: false, label: '', code: '' }
  return code === '0' ? { known: true, label: '正常', code: '' } : { known: true, label: '告警', code }
}

/** The floor shown in the car without its first "层"; '' when absent. */
export function floorText(r: LiveRecord): string {
  return raw(r, '显示楼层').replace('层', '')
}

export function direction(r: LiveRecord): 'up' | 'down' | '' {
  const d = raw(r, '运行方向')
  return d === '上行' ? 'up' : d === '下行' ? 'down' : ''
}

/** The panel's car picture (static-asset store path). */
export function carPicture(r: LiveRecord): string {
  return raw(r, '开关门状态') === '开门' ? 'static/images/elevator/index.png' : 'static/images/elevator/index_gb.png'
}

/** The live-data screen's animated car (packaged with the app). */
export function monitorPicture(r: LiveRecord): string {
  const door = raw(r, '开关门状态')
  if (door === '开门') return 'static/images/elevator/bigopening.gif'
  if (door === '关门') return 'static/images/elevator/bigclosing.gif'
  return 'static/images/elevator/bigclosed.gif'
}

export interface ShownValue {
  label: string
  value: string
  /** shown after a value; left off when the value is "-" */
  unit: string
}

const shown = (label: string, value: string, unit = ''): ShownValue => {
  const v = orDash(value)
  return { label, value: v, unit: v === '-' ? '' : unit }
}

/** Power, overload, speed, safety circuit and door. */
export function carValues(r: LiveRecord): ShownValue[] {
  const door = raw(r, '开关门状态')
  return [
    shown('电源状态', raw(r, '供电中断')),
    shown('是否超载', raw(r, '电梯轿厢超载信号')),
    // the device reports no speed: the rated figure stands in while it reports at all
    shown('运行速度', door ? '1.5' : '', '米／秒'),
    shown('安全回路', door ? '正常' : ''),
    shown('门状态', door),
  ]
}

const RUNNING: [label: string, key: string, unit: string][] = [
  ['累计运行里程', '累积运行公里数', '公里'],
  ['电梯启停次数', '电梯启停次数', '次'],
  ['正常运行时间', '正常运行时间', '小时'],
  ['当天运行里程', '当天运行公里数', '公里'],
  ['当天启停次数', '当天启停次数', '次'],
  ['当天运行时间', '当天运行时间', '小时'],
]

/** The six running totals. */
export function runningValues(r: LiveRecord): ShownValue[] {
  return RUNNING.map(([label, key, unit]) => shown(label, raw(r, key), unit))
}

/** The live-data screen's lines: every key in the record's order, "key: value". */
export function monitorLines(r: LiveRecord): string[] {
  return Object.keys(r).map((k) => `${k}: ${text(r[k])}`)
}
