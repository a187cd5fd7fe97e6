// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './index.vue'
import { sanitize } from './sanitize'

/**
 * Parses the sanitised string into a detached element, so the tests query nodes and do not depend
 * on how attributes are ordered or quoted in the output.
 */
function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitize(html)
  return div
}

describe('rich text', () => {
  it('keeps ordinary formatting and http(s) or relative pictures', () => {
    // The second picture has no scheme: SAFE_URL accepts it because "uploads" runs up to a slash
    // with no colon before it.
    const out = dom('<p>版本 <b>1.2</b> <i>更新</i></p><img src="https://cdn.example.com/a.png" alt="a"><img src="uploads/b.png">')
    expect(out.querySelector('p b')?.textContent).toBe('1.2')
    expect(out.querySelector('p i')).not.toBeNull()
    const imgs = out.querySelectorAll('img')
    expect(imgs[0].getAttribute('src')).toBe('https://cdn.example.com/a.png')
    expect(imgs[1].getAttribute('src')).toBe('uploads/b.png')
  })

  it.each([
    ['a script tag', '<p>ok</p><script>window.x = 1</script>', (d: HTMLElement) => d.querySelector('script')],
    ['an event handler', '<img src="x.png" onerror="window.x = 1">', (d: HTMLElement) => d.querySelector('[onerror]')],
    ['an iframe', '<iframe src="https://example.com"></iframe>', (d: HTMLElement) => d.querySelector('iframe')],
    ['a style tag', '<style>body{display:none}</style><p>ok</p>', (d: HTMLElement) => d.querySelector('style')],
    ['an inline style', '<p style="position:fixed;inset:0">ok</p>', (d: HTMLElement) => d.querySelector('[style]')],
    ['an app class', '<div class="van-overlay">ok</div>', (d: HTMLElement) => d.querySelector('[class]')],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', (d: HTMLElement) => d.querySelector('a[href]')],
    ['an encoded javascript: link', '<a href="&#106;ava&#x09;script:alert(1)">x</a>', (d: HTMLElement) => d.querySelector('a[href]')],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', (d: HTMLElement) => d.querySelector('img[src]')],
  ])('strips %s', (_name, html, find) => {
    // Each finder looks for exactly the part that must be gone. For links that is a[href], since
    // the anchor and its text stay and only the address is removed. The data: picture fails
    // SAFE_URL because its first delimiter is a colon.
    expect(find(dom(html))).toBeNull()
  })

  it('opens links in a new context without handing over the opener', () => {
    // The markup asks for the opposite values. target and rel are not in ALLOWED_ATTR, and the
    // hook sets its own after the attributes were filtered, so nothing from the server survives in
    // them.
    const a = dom('<a href="https://example.com/notes" target="_self" rel="opener">说明</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/notes')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('renders the sanitised html and follows changes of the prop', async () => {
    const w = mount(RichText, { props: { html: '<p>一</p><script>1</script>' } })
    expect(w.html()).not.toContain('script')
    expect(w.find('p').text()).toBe('一')
    // A null prop has to give empty text, not the word "null"; sanitize returns early for it.
    // Awaiting setProps lets the DOM update before the check.
    await w.setProps({ html: null })
    expect(w.text()).toBe('')
  })
})
