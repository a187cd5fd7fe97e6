/*
 * Checks, mostly in tables, how one live elevator record becomes what the screens show: icon level
 * and sprite position, fault state, floor, direction, pictures and labelled values. The functions
 * under test are pure, so a row needs just its input and expected result, and no case depends on
 * another. The record keys are the Chinese field names the functions look up, so they must match
 * character for character.
 */
import { describe, expect, it } from 'vitest'
import { carPicture, carValues, direction, floorText, liveState, monitorLines, monitorPicture, runningValues, signalLevel, signalPosition } from './values'

describe('the signal icon', () => {
  // Wifi counts the other way round from mobile: p = round((94 - s) / 94 * 100), so 10 gives p =
  // 89 and level 4. The empty text must count as missing, because read as 0 it would give p = 100
  // and level 4. Ethernet gets its 1 before the signal is looked at.
  it.each([
    ['4G', 25, 5], // p = 81
    ['4G', 99, 0], // p above 100: not known
    ['4G', 31, 5],
    ['4G', 24, 4], // p = 77
    ['4G', 6, 1], // p = 19
    ['4G', 7, 2], // p = 23
    ['4G', 0, 0],
    ['3G', 18, 3], // p = 58
    ['2G', '12', 2], // a number sent as text; p = 39
    ['wifi', 50, 2], // p = 47
    ['wifi', 94, 0],
    ['wifi', 80, 1], // p = 15
    ['wifi', 30, 3], // p = 68
    ['wifi', 10, 4],
    ['以太网', undefined, 1],
    ['5G', 20, 0],
    [undefined, 20, 0],
    ['4G', 'strong', 0],
    ['4G', null, 0],
    ['wifi', '', 0],
  ])('on %s a signal of %s shows level %i', (net, signal, level) => {
    expect(signalLevel(net, signal)).toBe(level)
  })

  // x is 3 - 32.5 * level, so level 5 gives 3 - 162.5 = -159.5. Ethernet starts from -2 instead,
  // giving -34.5 at its fixed level 1.
  it.each([
    ['4G', 25, '-159.5px 0px'],
    ['4G', 99, '3px 0px'],
    ['wifi', 50, '-62px -27px'],
    ['以太网', 0, '-34.5px -51px'],
    ['', 0, '3px 0px'],
  ])('on %s with %s takes the sprite cell at %s', (net, signal, pos) => {
    expect(signalPosition(net, signal)).toBe(pos)
  })
})

describe('the elevator state', () => {
  // Text "0" and number 0 must agree, since codes are compared as trimmed text. An object has no
  // text form here and counts as no code.
  it.each([
    [{}, { known: false, label: '', code: '' }],
    [{ 电梯故障代码: '' }, { known: false, label: '', code: '' }],
    [{ 电梯故障代码: '0' }, { known: true, label: '正常', code: '' }],
    [{ 电梯故障代码: 0 }, { known: true, label: '正常', code: '' }],
    [{ 电梯故障代码: 'E12' }, { known: true, label: '告警', code: 'E12' }],
    [{ 电梯故障代码: 37 }, { known: true, label: '告警', code: '37' }],
    [{ 电梯故障代码: { bad: 1 } }, { known: false, label: '', code: '' }],
  ])('of %j is %j', (r, state) => {
    expect(liveState(r)).toEqual(state)
  })
})

describe('floor, direction and pictures', () => {
  // Just the first "层" is removed, so "层12层" keeps its last one.
  it.each([
    [{ 显示楼层: '12层' }, '12'],
    [{ 显示楼层: 'B1' }, 'B1'],
    [{ 显示楼层: '层12层' }, '12层'],
    [{ 显示楼层: 3 }, '3'],
    [{}, ''],
  ])('the floor of %j shows as "%s"', (r, floor) => {
    expect(floorText(r)).toBe(floor)
  })

  it.each([
    ['上行', 'up'],
    ['下行', 'down'],
    ['停止', ''],
    [undefined, ''],
  ])('the direction %s lights the %s arrow', (d, arrow) => {
    expect(direction({ 运行方向: d })).toBe(arrow)
  })

  // The panel knows two pictures and treats whatever is not "开门" as closed; the live-data screen
  // has a third for a missing or unlisted state.
  it.each([
    ['开门', 'static/images/elevator/index.png', 'static/images/elevator/bigopening.gif'],
    ['关门', 'static/images/elevator/index_gb.png', 'static/images/elevator/bigclosing.gif'],
    [undefined, 'static/images/elevator/index_gb.png', 'static/images/elevator/bigclosed.gif'],
    ['半开', 'static/images/elevator/index_gb.png', 'static/images/elevator/bigclosed.gif'],
  ])('door %s shows %s in the panel and %s on the live-data screen', (door, panel, screen) => {
    expect(carPicture({ 开关门状态: door })).toBe(panel)
    expect(monitorPicture({ 开关门状态: door })).toBe(screen)
  })
})

describe('the values and their units', () => {
  it('shows the car values as received, speed and safety circuit only with a door state, "-" for what is missing', () => {
    // Speed and safety circuit are not in this record: the door state alone makes them appear.
    expect(carValues({ 供电中断: '正常', 电梯轿厢超载信号: '超载', 开关门状态: '关门' })).toEqual([
      { label: '电源状态', value: '正常', unit: '' },
      { label: '是否超载', value: '超载', unit: '' },
      { label: '运行速度', value: '1.5', unit: '米／秒' },
      { label: '安全回路', value: '正常', unit: '' },
      { label: '门状态', value: '关门', unit: '' },
    ])
    // Joining value and unit shows that the speed's "-" carries no unit.
    expect(carValues({ 供电中断: '断电' }).map((v) => `${v.value}${v.unit}`)).toEqual(['断电', '-', '-', '-', '-'])
  })

  it('shows the six running values with their units, and "-" without a unit when missing', () => {
    const r = { 累积运行公里数: '2301.5', 电梯启停次数: 88120, 正常运行时间: '9001.2', 当天运行公里数: '', 当天启停次数: '120', 当天运行时间: null }
    expect(runningValues(r).map((v) => [v.label, v.value, v.unit])).toEqual([
      ['累计运行里程', '2301.5', '公里'],
      ['电梯启停次数', '88120', '次'],
      ['正常运行时间', '9001.2', '小时'],
      ['当天运行里程', '-', ''],
      ['当天启停次数', '120', '次'],
      ['当天运行时间', '-', ''],
    ])
  })

  it('lists every key of the record in its order on the live-data screen', () => {
    // A value with no text form still keeps its line, with nothing after the colon.
    expect(monitorLines({ 累积运行公里数: '1.5', 网络类型: '4G', 信号强度: 20, 奇怪: { a: 1 } })).toEqual(['累积运行公里数: 1.5', '网络类型: 4G', '信号强度: 20', '奇怪: '])
  })
})
