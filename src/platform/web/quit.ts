// On the web the app cannot close itself: a full-screen notice blocks it instead.
const ID = 'ky-quit-notice'

export function showQuitNotice(
  text = '应用需要关闭后重新打开才能继续使用，请关闭本页面后重新打开。',
  heading = '请重新打开应用',
): void {
  // The id keeps the notice single: a second call while one is shown changes nothing, even with
  // other text.
  if (typeof document === 'undefined' || document.getElementById(ID)) return
  const box = document.createElement('div')
  box.id = ID
  box.setAttribute('role', 'alertdialog')
  // The box covers the whole viewport, and its z-index of 10000 puts it above the push banner and
  // the scanner layer, both at 3000.
  box.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:#f5f6f8;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px;text-align:center;font-size:15px;color:#323233;line-height:1.6'
  const title = document.createElement('div')
  // Set as text, so markup in a caller's heading is shown literally; the body below is treated the
  // same way.
  title.textContent = heading
  title.style.cssText = 'font-size:18px;font-weight:500;margin-bottom:12px'
  const body = document.createElement('div')
  body.textContent = text
  body.style.cssText = 'color:#646566;margin-bottom:24px'
  const btn = document.createElement('button')
  btn.textContent = '重新加载'
  btn.style.cssText = 'border:0;border-radius:22px;background:var(--van-primary-color);color:#fff;font-size:15px;padding:10px 36px'
  // The box has no close control; reloading discards it together with the page.
  btn.onclick = () => location.reload()
  box.append(title, body, btn)
  document.body.appendChild(box)
}
