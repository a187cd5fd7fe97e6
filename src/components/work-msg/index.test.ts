/*
 * Checks the order header card in two layers: the pure text helpers are called directly with odd
 * values, then the mounted component is read and tapped over a fake platform. The mounted tests
 * pass a full order or a minimal one through one helper, and taps are observed through shared
 * spies whose records are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { WorkOrder } from '@/types/order'
import { fake, screenPlugin } from '@/testing'
import { badgeText, elevatorRows, withUnit } from './badge'

// the fake platform module imports nothing of the app, so the mock can load it alone
vi.mock('@/platform', async () => (await import('@/testing/work-msg-platform')).fakePlatformModule())

const { default: WorkMsg } = await import('./index.vue')
const plugin = await screenPlugin()

/**
 * Carries two different order numbers so that a test can tell which field was read, and a step
 * person with no picture and a time of 0 to bring out both placeholders.
 */
const record: Partial<WorkOrder> = {
  status_colour: '#ff976a',
  status_str: '待接单',
  maintenance_type_name: '半月维保',
  maintenance_sn: 'WB2024001',
  maintain_sn: 'WX9',
  maintenance_company_name: '申城电梯维保有限公司',
  address: '上海市黄浦区南京东路100号',
  building_name: '1号楼',
  latitude: 31.2365,
  longitude: 121.4866,
  elevator_id: 40,
  elevator_name: '1号楼客梯',
  maintenance_date: '2024-06-01',
  step: [
    { name: '派单', is_now: 0, info: [{ headimg: '', name: '周建国', time: 0 }] },
    { name: '接单', is_now: 1, info: [] },
  ],
}

function mountCard(props: Record<string, unknown>) {
  return mount(WorkMsg, { props, global: { plugins: [plugin] } })
}

beforeEach(() => vi.clearAllMocks())

describe('the header badge', () => {
  // A type without 维保 passes through unchanged, and an object in place of text counts as empty, so
  // the kind's name is used.
  it.each([
    ['半月维保', '维保', '半月保'],
    ['维保季度维保', '维保', '保季度维保'],
    ['年度检查', '维保', '年度检查'],
    [undefined, '维修', '维修'],
    ['', '救援', '救援'],
    [{ name: '半月维保' }, '维修', '维修'],
  ])('maintenance type %s with kind %s reads %s', (type, kind, text) => {
    expect(badgeText({ maintenance_type_name: type }, kind)).toBe(text)
  })
})

describe('the elevator table', () => {
  // Zero is a real value: 0 gives "0m/s", while null gives "-m/s", so a plain falsy test in
  // withUnit would break that row. The array must give "-KG", although String(['800']) would read
  // 800.
  it.each([
    [undefined, 'KG', '-KG'],
    ['', 'KG', '-KG'],
    [1000, 'KG', '1000KG'],
    [0, 'm/s', '0m/s'],
    [null, 'm/s', '-m/s'],
    [{ v: 800 }, 'KG', '-KG'],
    [['800'], 'KG', '-KG'],
  ])('%s with unit %s shows %s', (v, unit, text) => {
    expect(withUnit(v, unit)).toBe(text)
  })

  const labels = (d: Partial<WorkOrder>, kind: string) => elevatorRows(d, kind).map((r) => r.label)

  it('shows the fault cause only on a repair order that has one, the maintenance time only on maintenance', () => {
    expect(labels({ maintain_problem_types: '门锁故障' }, '维修')).toContain('故障原因')
    expect(labels({ maintain_problem_types: '' }, '维修')).not.toContain('故障原因')
    expect(labels({}, '维修')).not.toContain('故障原因')
    expect(labels({ maintain_problem_types: '门锁故障' }, '维保')).not.toContain('故障原因')
    // Checks position as well as presence: the row is pushed after the fixed ones. It appears even
    // for an empty record, because it depends on the kind alone, whereas the fault cause also
    // needs a text that is not blank.
    expect(labels({}, '维保').at(-1)).toBe('维保时间')
    expect(labels({}, '年检')).not.toContain('维保时间')
  })
})

describe('workMsg', () => {
  it('shows status, the number from the named field, and the progress with its times', () => {
    const w = mountCard({ type_name: '维修', datamsg: record, sn_name: 'maintain_sn' })
    // The record also holds WB2024001, so finding WX9 shows that sn_name chose the field.
    expect(w.text()).toContain('工单编号：WX9')
    expect(w.find('.work-msg__badge').attributes('style')).toContain('background')
    const steps = w.findAll('.work-msg__step')
    expect(steps[1].classes()).toContain('is-now')
    // A time of 0 means no time and must not be shown as a date in 1970.
    expect(steps[0].find('.work-msg__who-time').text()).toBe('-')
    expect(steps[0].find('img').attributes('src')).toBe('https://assets.test/static/images/header.png')
  })

  it('opens the elevator and the map at the converted point', async () => {
    const w = mountCard({ type_name: '维保', datamsg: record })
    await w.find('.work-msg__value.is-link').trigger('click')
    expect(fake.toUrl).toHaveBeenCalledWith('/pages/elevator/details', { id: 40 })
    await w.find('.work-msg__address').trigger('click')
    const arg = fake.openLocation.mock.calls[0][0]
    expect(arg).toMatchObject({ name: '1号楼', address: '上海市黄浦区南京东路100号' })
    // BD-09 lies about 0.006° north-east of GCJ-02 here
    expect(arg.latitude).toBeCloseTo(31.2365 - 0.006, 2)
    // Two digits of precision allow a difference below 0.005. The shifts of 0.006 and 0.0065
    // exceed that, so passing the point on unconverted would fail both checks.
    expect(arg.longitude).toBeCloseTo(121.4866 - 0.0065, 2)
  })

  it.each([
    ['no position', {}],
    ['empty texts for a position', { latitude: '', longitude: '' }],
  ])('does not open a map for a record with %s', async (_, pos) => {
    // The address is still given, so there is something to tap. Empty texts need their own case
    // because Number('') is 0, which would pass for a real coordinate.
    const w = mountCard({ type_name: '维保', datamsg: { address: '无坐标', ...pos } })
    await w.find('.work-msg__address').trigger('click')
    expect(fake.openLocation).not.toHaveBeenCalled()
  })

  it('reads a current step sent as text and shows no people for an info that is not a list', () => {
    // The text 'x' has a length and Vue's v-for would walk its characters, so a missing list check
    // would show one person here; '0' is likewise truthy unless it is converted.
    const step = [
      { name: '派单', is_now: '0', info: 'x' },
      { name: '接单', is_now: '1', info: null },
    ]
    const w = mountCard({ type_name: '维保', datamsg: { step } })
    const steps = w.findAll('.work-msg__step')
    expect(steps.map((s) => s.classes().includes('is-now'))).toEqual([false, true])
    expect(w.findAll('.work-msg__who')).toHaveLength(0)
  })
})
