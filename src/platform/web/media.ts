// Camera and album through a hidden <input type=file>, compression before upload, picture
// preview, the dialer and the scanner as the browser allows them.
import type { ChosenFile, MediaService } from '../types'
import { fileOf, registerFile } from './files'
import { LOAD_FAILED_TEXT, onDemand } from '../on-demand'

/**
 * Hides TypeScript's built-in `Pick` within this module. Without `capture` the attribute is not
 * set at all.
 */
type Pick = { accept: string; capture?: 'user' | 'environment' }

/** Opens the file chooser; resolves the chosen file, or null when the user cancels. */
export function pickFile({ accept, capture }: Pick): Promise<File | null> {
  // Three events can end the wait: a change, a cancel, or focus coming back to the page. The first
  // to reach `finish` decides, and the promise never rejects.
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (file: File | null) => {
      // A late focus timer or a second event must not settle the choice again.
      if (done) return
      done = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // browsers without the 'cancel' event: the page gets focus back and no file came
    const onFocus = () => {
      // Focus can return before the change event does. The 1.5 s give a chosen file time to
      // arrive; its change event then finishes first and clears this timer.
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), 1500)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    // Focus events in the first 300 ms, while the chooser is opening, start no countdown.
    setTimeout(() => window.addEventListener('focus', onFocus), 300)
    // Clicked in the same turn as the call, since browsers open a chooser only on a user's action;
    // an await before this could lose it.
    input.click()
  })
}

/** The video's length in seconds, or undefined when the browser cannot read it. */
export function videoDuration(path: string): Promise<number | undefined> {
  // Gives undefined rather than rejecting, on an error as well as after 5 s without an answer.
  return new Promise((resolve) => {
    const v = document.createElement('video')
    const end = (d: number | undefined) => {
      clearTimeout(timer)
      v.removeAttribute('src')
      resolve(d)
    }
    const timer = setTimeout(() => end(undefined), 5000)
    v.preload = 'metadata'
    v.muted = true
    // A video can report Infinity or NaN as its length; both count as unknown.
    v.onloadedmetadata = () => end(Number.isFinite(v.duration) ? v.duration : undefined)
    v.onerror = () => end(undefined)
    // Set last, when the handlers are in place.
    v.src = path
  })
}

/**
 * The path is what callers pass around; `fileOf` turns it back into the file for compression and
 * upload.
 */
function chosen(file: File, duration?: number): ChosenFile {
  return { path: registerFile(file), size: file.size, duration }
}

/**
 * Longest side in pixels after compression: a 4000×3000 picture becomes 1280×960.
 */
const MAX_SIDE = 1280
const scanner = onDemand(() => import('./scanner'))

/**
 * The chooser and the length reader can be replaced, so tests run without a real file dialog or
 * video.
 */
export function createMedia(deps: { pick?: typeof pickFile; duration?: typeof videoDuration } = {}): MediaService {
  const pick = deps.pick ?? pickFile
  const durationOf = deps.duration ?? videoDuration
  return {
    async chooseImage(opts) {
      const only = opts?.sourceType
      // `capture` would bypass the album, so it is set only when the camera is the one source:
      // ['camera', 'album'] leaves it out.
      const camera = only?.length === 1 && only[0] === 'camera'
      const file = await pick({ accept: 'image/*', capture: camera ? 'environment' : undefined })
      return file ? chosen(file) : null
    },
    async chooseVideo(opts) {
      const only = opts?.sourceType
      const albumToo = !only || only.includes('album')
      // The front camera wins even when the album is allowed too. Otherwise no `sourceType` counts
      // as album allowed, and only a list without it forces the rear camera.
      const capture = opts?.camera === 'front' ? 'user' : albumToo ? undefined : 'environment'
      const file = await pick({ accept: 'video/*', capture })
      if (!file) return null
      const c = chosen(file)
      // The length is read through the registered path, so registering comes first.
      c.duration = await durationOf(c.path)
      const max = opts?.maxDuration
      // Half a second of grace: with a limit of 10, a video of 10.4 s passes and one of 12.4 s is
      // refused. An unknown length passes, and a limit of 0 or none checks nothing.
      if (max && c.duration !== undefined && c.duration > max + 0.5) throw new Error(`视频时长不能超过${max}秒`)
      return c
    },
    async compress({ source }) {
      const blob = fileOf(source)
      if (!blob) return { status: 'fail', path: '' }
      // Videos and other files pass through under the same path.
      if (!blob.type.startsWith('image/')) return { status: 'success', path: source }
      try {
        const { default: imageCompression } = await import('browser-image-compression')
        // A plain Blob has no name, and the new name below is made from one.
        const file = blob instanceof File ? blob : new File([blob], 'image.jpg', { type: blob.type })
        const out = await imageCompression(file, { maxWidthOrHeight: MAX_SIDE, fileType: 'image/jpeg', initialQuality: 0.8, useWebWorker: false })
        // Only the last extension is replaced, as the result is a JPEG: "a.b.png" becomes
        // "a.b.jpg", and "photo" becomes "photo.jpg".
        const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
        return { status: 'success', path: registerFile(new File([out], name, { type: 'image/jpeg' })) }
      } catch (e) {
        console.warn('picture not compressed', e)
        // A failure, including a library that did not load, is reported as a status, not thrown.
        return { status: 'fail', path: '' }
      }
    },
    toAbsolutePath: (path) => path,
    previewImage({ current, urls }) {
      const list = urls.length ? urls : [current]
      // A picture missing from the list gives -1, which becomes the first one.
      const start = Math.max(0, list.indexOf(current))
      // Waits for the code and its styles before opening. The preview must not close itself on a
      // back: the history code does that by clicking the close icon, which `closeable` provides.
      void Promise.all([import('vant/es/image-preview/function-call.mjs'), import('vant/es/image-preview/style/index.mjs')]).then(([m]) =>
        m.showImagePreview({ images: list, startPosition: start, closeable: true, closeOnPopstate: false }),
      )
    },
    makePhoneCall(phoneNumber) {
      const a = document.createElement('a')
      // Keeps digits and dialling signs only: "(010) 12-34" becomes "tel:0101234".
      a.href = `tel:${String(phoneNumber).replace(/[^\d+#*,;]/g, '')}`
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    // the scanner's code comes with the first scan; without it the screen hears why, in Chinese, and may ask again
    scanCode: () =>
      scanner().then(
        (m) => m.scanWithCamera(),
        () => {
          throw new Error(LOAD_FAILED_TEXT)
        },
      ),
  }
}
