/*
 * Draws seven 24 px icons in three styles and lists them by output path: blue line icons, gradient
 * tiles with a white glyph, and one filled handset on a pale disc. `stroke` and `white` return
 * attribute text to be pasted into a tag, which keeps line ends and joins alike within a style,
 * while `tile` supplies the background that its glyph is painted on.
 */
import { svg, BLUE, type Picture } from '../types'

// Small line icons beside inputs and list entries: 24 px, 2 px stroke.
const stroke = (c: string) => `fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`
const LOGIN = '#2f6bff'

const phone = svg(24, 24, `
  <rect x="6" y="2.5" width="12" height="19" rx="2.5" ${stroke(LOGIN)}/>
  <path d="M10.5 18.2h3" ${stroke(LOGIN)}/>`)

/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so the two have to move
 * together.
 */
const password = svg(24, 24, `
  <rect x="4.5" y="10.5" width="15" height="11" rx="2.5" ${stroke(LOGIN)}/>
  <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" ${stroke(LOGIN)}/>
  <path d="M12 14.5v3" ${stroke(LOGIN)}/>`)

const code = svg(24, 24, `
  <path d="M12 2.8l7.5 3v5.6c0 4.7-3.1 8.4-7.5 10-4.4-1.6-7.5-5.3-7.5-10V5.8z" ${stroke(LOGIN)}/>
  <path d="M8.6 12l2.4 2.4 4.4-4.6" ${stroke(LOGIN)}/>`)

// Personal centre entries: a tinted rounded tile with a white glyph.
function tile(from: string, to: string, id: string, glyph: string): string {
  // The id both names the gradient and is what the fill points to. The callers pass different
  // ones, so the gradients would stay apart even if the tiles shared one document.
  return svg(24, 24, `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="24" height="24" rx="6" fill="url(#${id})"/>${glyph}`)
}
const white = (w = 1.8) => `fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The `v.01` strokes are the windows: round caps turn a line of almost no length into a dot as
 * wide as its stroke, 2.2 here.
 */
const enterprise = tile('#5b8cff', BLUE, 'e', `
  <path d="M6.5 18.5V7.2L12.5 5v13.5M12.5 9.5h5v9M5 18.5h14" ${white()}/>
  <path d="M9 9.5v.01M9 12.5v.01M9 15.5v.01M15 12.5v.01M15 15.5v.01" ${white(2.2)}/>`)

const lock = tile('#ffb648', '#ff8f1f', 'p', `
  <rect x="7" y="11" width="10" height="7.5" rx="1.8" ${white()}/>
  <path d="M9.2 11V9.2a2.8 2.8 0 0 1 5.6 0V11" ${white()}/>
  <path d="M12 14v1.5" ${white()}/>`)

const info = tile('#3fd0b0', '#13b58c', 'i', `
  <circle cx="12" cy="12" r="6.5" ${white()}/>
  <path d="M12 11.2v4" ${white()}/>
  <path d="M12 8.4v.01" ${white(2.4)}/>`)

// Contacts: the dial mark at the end of each entry.
const phone3 = svg(24, 24, `
  <circle cx="12" cy="12" r="11" fill="#eaf0ff"/>
  <path d="M9.1 6.6c.4-.2.9 0 1.1.4l1 2.1c.2.4.1.8-.2 1.1l-.9.8c.6 1.3 1.6 2.3 2.9 2.9l.8-.9c.3-.3.7-.4 1.1-.2l2.1 1c.4.2.6.7.4 1.1l-.5 1.4c-.2.6-.8.9-1.4.9-4.3-.3-7.7-3.7-8-8 0-.6.3-1.2.9-1.4z" fill="${BLUE}"/>`)

/**
 * Two entries end in `password.png`; the folder tells the line icon from the tile.
 */
export const pictures: Picture[] = [
  { path: 'images/login/phone.png', svg: phone },
  { path: 'images/login/password.png', svg: password },
  { path: 'images/login/code.png', svg: code },
  { path: 'images/personal/item/enterprise.png', svg: enterprise },
  { path: 'images/personal/item/password.png', svg: lock },
  { path: 'images/personal/item/i.png', svg: info },
  { path: 'images/common/phone3.png', svg: phone3 },
]
