/*
 * Mounts the staff list over a fake platform and checks the rows it renders, the company line and
 * what a tap dials. The component is loaded once, after the platform mock is registered, and the
 * tests mount it through one helper with a shared plugin. The fakes keep their call records
 * between tests, so these are cleared before each one; otherwise a "not called" assertion could
 * see an earlier test's tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake, screenPlugin } from '@/testing'

// the fake platform module imports nothing of the app, so the mock can load it alone
vi.mock('@/platform', async () => (await import('@/testing/work-msg-platform')).fakePlatformModule())
const { default: StaffItem } = await import('./index.vue')
const plugin = await screenPlugin()

/**
 * Maps the component's field names to the keys of the records below. The flag for the person in
 * charge is not mapped: it is read as `principal` in either case.
 */
const objkey = { name: 'maintenance_staff_name', phone: 'maintenance_staff_phone', img: 'maintenance_staff_img' }
/**
 * The two records are opposites, so each rendering rule is seen both ways: an empty picture
 * against a given one, a number against "-", and a flag of 1 against 0.
 */
const staff = [
  { maintenance_staff_name: '王师傅', maintenance_staff_phone: '13800000002', maintenance_staff_img: '', principal: 1 },
  { maintenance_staff_name: '李工', maintenance_staff_phone: '-', maintenance_staff_img: 'https://x.test/li.png', principal: 0 },
]

const mountList = (props: Record<string, unknown>) => mount(StaffItem, { props, global: { plugins: [plugin] } })

beforeEach(() => vi.clearAllMocks())

describe('staffItem', () => {
  it('reads the fields named by objkey, falls back to the head picture and marks the person in charge', () => {
    const w = mountList({ list: staff, objkey, company: { name: '申城电梯' } })
    const rows = w.findAll('.staff-item__row')
    expect(rows.map((r) => r.find('.staff-item__name').text())).toEqual(['王师傅', '李工'])
    expect(rows[0].find('img').attributes('src')).toBe('https://assets.test/static/images/header.png')
    expect(rows[1].find('img').attributes('src')).toBe('https://x.test/li.png')
    expect(rows.map((r) => r.find('.staff-item__principal').exists())).toEqual([true, false])
    expect(w.find('.staff-item__company').text()).toBe('所属公司：申城电梯')
  })

  it('reads the person in charge from a flag sent as text and skips entries that are not records', () => {
    // Without objkey the plain names apply. The null entry must give no row, so three entries make
    // two rows. The text '0' is truthy in JavaScript, so a bare truth test would wrongly mark 甲.
    const list = [null, { name: '甲', principal: '0' }, { name: '乙', principal: '1' }]
    const rows = mountList({ list }).findAll('.staff-item__row')
    expect(rows.map((r) => r.find('.staff-item__name').text())).toEqual(['甲', '乙'])
    expect(rows.map((r) => r.find('.staff-item__principal').exists())).toEqual([false, true])
  })

  it('dials a number but not "-"', async () => {
    const w = mountList({ list: staff, objkey })
    const phones = w.findAll('.staff-item__phone')
    // The "-" row is tapped first, while no call has been recorded; after a tap on the real number
    // the "not called" check could no longer pass.
    await phones[1].trigger('click')
    expect(fake.makePhoneCall).not.toHaveBeenCalled()
    expect(phones[1].text()).toBe('-')
    await phones[0].trigger('click')
    expect(fake.makePhoneCall).toHaveBeenCalledWith('13800000002')
  })

  // Each row gives the title, the company, whether the empty-list text shows and whether the
  // company line shows. A name of one space counts as no name.
  it.each([
    ['with a company name', { name: '申城电梯' }, false, true],
    ['without one', {}, true, false],
    ['with a blank one', { name: ' ' }, true, false],
  ])('an empty list %s', (_, company, empty, line) => {
    const w = mountList({ list: [], company })
    expect(w.text().includes('暂无数据~')).toBe(empty)
    expect(w.find('.staff-item__company').exists()).toBe(line)
  })
})
