/*
 * Mounts the update screen on a fake platform and drives it by taps on its update and close
 * buttons. `open` passes the update record as JSON in the query, as the version check does. The
 * tests then look at which runtime call followed: download and install, opening a page, quitting,
 * or going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, useFakePlatform, type FakePlatform } from '@/testing'
import { tools } from '@/common/tools'
import Update from './update.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})
afterEach(() => {
  fake.restore()
  vi.restoreAllMocks()
  // Removes whatever a test left in the shared document, so the next test starts with an empty
  // body.
  document.body.innerHTML = ''
})

function open(info: Record<string, unknown>) {
  // `info` gets a resolved stub in place of the real message, while `error` is spied on and still
  // runs.
  const alerts = { error: vi.spyOn(tools.alert, 'error'), info: vi.spyOn(tools.alert, 'info').mockResolvedValue(undefined as never) }
  const s = mountScreen(Update, { query: { data: JSON.stringify({ type: 1, name: '2.0.0', desc: '<p>说明</p>', ...info }) } })
  return { ...s, alerts }
}
const tapUpdate = async (s: ReturnType<typeof open>) => {
  await s.wrapper.find('.update-btn').trigger('click')
  await flushPromises()
}

describe('the update screen', () => {
  it('downloads a package named in capitals, shows the progress and installs it', async () => {
    // Both are assigned once the download starts, letting the test choose when progress is
    // reported and when the file arrives.
    let report!: (p: number) => void
    let finish!: (path: string) => void
    fake.runtime.downloadFile.mockImplementationOnce((_u, onProgress) => {
      report = onProgress
      return new Promise((r) => (finish = r))
    })
    const s = open({ download_url: '/static/download/KORVANE.APK' })
    await tapUpdate(s)
    // The tap sets progress to 1 before any report, which also makes further taps do nothing
    // during the download.
    expect(s.wrapper.find('.update-pct').text()).toBe('已下载1%')
    report(40)
    // A report lower than the current figure is ignored, so the display stays at 40.
    report(25)
    await flushPromises()
    expect(s.wrapper.find('.update-pct').text()).toBe('已下载40%')
    finish('blob:pkg')
    await flushPromises()
    expect(fake.runtime.install).toHaveBeenCalledWith('blob:pkg')
    expect(fake.runtime.openURL).not.toHaveBeenCalled()
  })

  it('reports a failed installation with its code and message, and stays', async () => {
    fake.runtime.install.mockRejectedValueOnce({ code: 7, message: '空间不足' })
    const s = open({ download_url: '/a.apk' })
    await tapUpdate(s)
    expect(s.alerts.info).toHaveBeenCalledWith('安装文件失败[7]：空间不足')
    // An empty call list shows that a failed installation does not leave the screen.
    expect(fake.navigation.calls).toEqual([])
  })

  it.each([
    ['a page', 'https://apps.example.com/korvane.html', 'open'],
    ['no address', '', 'refuse'],
    ['blanks for an address', '  ', 'refuse'],
  ])('with %s opens it in the system or says it cannot', async (_n, url, outcome) => {
    const s = open({ download_url: url })
    await tapUpdate(s)
    expect(fake.runtime.downloadFile).not.toHaveBeenCalled()
    if (outcome === 'open') expect(fake.runtime.openURL).toHaveBeenCalledWith(url)
    else {
      expect(fake.runtime.openURL).not.toHaveBeenCalled()
      expect(s.alerts.error).toHaveBeenCalledWith('下载地址无效，请稍后重试')
    }
  })

  it.each([
    [2, 'quit'],
    ['2', 'quit'],
    [1, 'back'],
  ])('closing with type %s: %s', async (type, outcome) => {
    const s = open({ type, download_url: '/a.apk' })
    await s.wrapper.find('.update-close').trigger('click')
    expect(fake.runtime.quit).toHaveBeenCalledTimes(outcome === 'quit' ? 1 : 0)
    expect(fake.navigation.calls).toEqual(outcome === 'back' ? [{ op: 'navigateBack', delta: 1 }] : [])
  })
})
