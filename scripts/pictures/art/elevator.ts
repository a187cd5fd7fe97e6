/*
 * Builds a sprite sheet of connection levels and a lift car whose doors stand open by a given
 * amount, then exports the car both as stills and as frame lists. The sheet comes from three cell
 * painters whose fragments are joined into one SVG; each takes the left edge of its cell and fixes
 * its own row. `car` depends on nothing but its arguments and constants, so one drawing serves the
 * 120 px stills and the 240 px frames. Constants are evaluated from top to bottom, so `STEP`, `ON`
 * and `OFF` must stay above `signal`, and `ease` above `opening`.
 */
import { svg, BLUE, type Animation, type Picture } from '../types'

// ---- signal sprite -------------------------------------------------------------------------
// One cell per level, 32.5 px apart: row 0 (y 0) mobile bars for levels 0-5, row 1 (y 27)
// wifi for levels 0-4, row 2 (y 51) Ethernet in the level-1 cell. Shown as a CSS
// background at 195 x 76 px, positioned by level.
const ON = BLUE
const OFF = '#dcdee0'
/**
 * Six cells of 32.5 make the sheet's 195 px width, so changing the step means changing that width
 * and the CSS positions too.
 */
const STEP = 32.5

function bars(level: number, x0: number): string {
  // All five bars are drawn at any level and only their colour changes: level 0 lights none, level
  // 5 all. Each bar stands on y 22, from 5 high (y 17) to 20.2 high (y 1.8), which keeps the row
  // above y 27.
  return Array.from({ length: 5 }, (_, i) => {
    const h = 5 + i * 3.8
    return `<rect x="${(x0 + 1 + i * 5).toFixed(2)}" y="${(22 - h).toFixed(2)}" width="3.4" height="${h.toFixed(2)}" rx="1" fill="${i < level ? ON : OFF}"/>`
  }).join('')
}

function wifi(level: number, x0: number): string {
  const cx = x0 + 13
  const cy = 48.5
  // The end points lie 0.78 r sideways and 0.63 r up; as 0.78² + 0.63² is about 1, they sit on the
  // circle around (cx, cy), and the short arc between them bulges upwards. The widest, r 17.5,
  // peaks at y 31, below the bars' row.
  const arc = (r: number, on: boolean) =>
    `<path d="M${(cx - r * 0.78).toFixed(2)} ${(cy - r * 0.63).toFixed(2)} A${r} ${r} 0 0 1 ${(cx + r * 0.78).toFixed(2)} ${(cy - r * 0.63).toFixed(2)}" fill="none" stroke="${on ? ON : OFF}" stroke-width="2.4" stroke-linecap="round"/>`
  // Level 1 lights the dot alone, and each further level adds the next arc outwards, up to level
  // 4.
  return `<circle cx="${cx}" cy="${cy - 1.5}" r="2" fill="${level >= 1 ? ON : OFF}"/>${arc(6.5, level >= 2)}${arc(12, level >= 3)}${arc(17.5, level >= 4)}`
}

function ethernet(x0: number): string {
  const y = 53
  return `<g fill="none" stroke="${ON}" stroke-width="2" stroke-linejoin="round">
    <path d="M${x0 + 4} ${y + 2}h18v13h-4v3h-10v-3h-4z"/></g>
    <g fill="${ON}">${[0, 1, 2, 3].map((i) => `<rect x="${x0 + 7.5 + i * 3}" y="${y + 5}" width="1.6" height="4"/>`).join('')}</g>`
}

/**
 * Wifi has five levels, so the sixth cell of its row stays empty. The plug has a single state and
 * is always drawn lit.
 */
const signal = svg(195, 76, [
  ...Array.from({ length: 6 }, (_, l) => bars(l, l * STEP)),
  ...Array.from({ length: 5 }, (_, l) => wifi(l, l * STEP)),
  ethernet(STEP + 1.5),
].join(''))

// ---- the car --------------------------------------------------------------------------------
// `open` 0..1: how far the doors have slid apart.
function car(open: number, w: number, h: number, opts: { display?: boolean } = {}): string {
  // The drawing is laid out on a 240 unit square and scaled by width alone, so `h` sets the canvas
  // height but does not stretch the picture.
  const s = w / 240
  const doorL = 64, doorR = 176, doorTop = 62, doorBottom = 214
  const half = (doorR - doorL) / 2
  // Clamping keeps the door widths from going negative. The factor 0.92 leaves a strip of each
  // door in view: fully open, slide is 56 * 0.92 = 51.52, so the left door ends at 68.48 and the
  // right one starts at 171.52. Closed, both edges meet at 120.
  const slide = half * Math.min(1, Math.max(0, open)) * 0.92
  const lx2 = doorL + half - slide
  const rx1 = doorL + half + slide
  // Leaving the option out counts as on; an explicit false drops the floor display and the call
  // buttons.
  const display = opts.display !== false
  return svg(w, h, `
    <defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3f6fb"/><stop offset="1" stop-color="#e3e9f3"/></linearGradient>
      <linearGradient id="inside" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff8e6"/><stop offset="1" stop-color="#f1e3c2"/></linearGradient>
      <linearGradient id="door" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b9c3d6"/><stop offset="0.45" stop-color="#e6ebf3"/><stop offset="1" stop-color="#c6cfdf"/></linearGradient>
    </defs>
    <g transform="scale(${s})">
      <rect x="24" y="14" width="192" height="220" rx="14" fill="url(#wall)"/>
      <rect x="52" y="50" width="136" height="172" rx="4" fill="#5c6b85"/>
      <rect x="${doorL}" y="${doorTop}" width="${doorR - doorL}" height="${doorBottom - doorTop}" fill="url(#inside)"/>
      <rect x="${doorL}" y="${doorTop}" width="${doorR - doorL}" height="22" fill="#fff3d2"/>
      <path d="M${doorL + 10} 150 H${doorR - 10}" stroke="#d1b98a" stroke-width="3" stroke-linecap="round"/>
      <path d="M${doorL + 36} ${doorTop + 30} V${doorBottom - 10} M${doorR - 36} ${doorTop + 30} V${doorBottom - 10}" stroke="#ead9b4" stroke-width="1.5"/>
      <rect x="${doorL}" y="${doorBottom - 14}" width="${doorR - doorL}" height="14" fill="#d8c49c"/>
      <rect x="${doorL}" y="${doorTop}" width="${lx2 - doorL}" height="${doorBottom - doorTop}" fill="url(#door)"/>
      <rect x="${rx1}" y="${doorTop}" width="${doorR - rx1}" height="${doorBottom - doorTop}" fill="url(#door)"/>
      <path d="M${lx2} ${doorTop} V${doorBottom} M${rx1} ${doorTop} V${doorBottom}" stroke="#9aa6bd" stroke-width="1.5"/>
      <rect x="46" y="222" width="148" height="8" rx="2" fill="#a9b4c8"/>
      ${display ? `
      <rect x="96" y="24" width="48" height="20" rx="4" fill="#1f2a3d"/>
      <path d="M108 38 l5 -7 l5 7z" fill="#35d07f"/>
      <rect x="123" y="30" width="3" height="9" rx="1" fill="#35d07f"/><rect x="129" y="30" width="3" height="9" rx="1" fill="#35d07f"/>
      <rect x="196" y="116" width="12" height="30" rx="4" fill="#cfd7e5"/>
      <circle cx="202" cy="125" r="3" fill="${BLUE}"/><circle cx="202" cy="137" r="3" fill="#9aa6bd"/>` : ''}
    </g>`)
}

export const pictures: Picture[] = [
  { path: 'images/elevator/big-signal.png', svg: signal },
  { path: 'images/elevator/index.png', svg: car(1, 120, 120) },
  { path: 'images/elevator/index_gb.png', svg: car(0, 120, 120) },
]

/**
 * Cosine easing from 0 to 1, slow at both ends: t 0.1 gives about 0.024, t 0.5 gives 0.5.
 */
const ease = (t: number) => (1 - Math.cos(Math.PI * t)) / 2
const FRAMES = 10
/**
 * `FRAMES` counts steps, so there are 11 pictures, with the fully closed and fully open car both
 * included.
 */
const opening = Array.from({ length: FRAMES + 1 }, (_, i) => car(ease(i / FRAMES), 240, 240))

/**
 * `reverse` works in place, so the closing animation reverses a copy; without it the opening
 * entry, which holds the same array, would run backwards too.
 */
export const animations: Animation[] = [
  { path: 'images/elevator/bigopening.gif', frames: opening, delay: 8, hold: 120, background: '#ffffff' },
  { path: 'images/elevator/bigclosing.gif', frames: [...opening].reverse(), delay: 8, hold: 120, background: '#ffffff' },
  { path: 'images/elevator/bigclosed.gif', frames: [car(0, 240, 240)], delay: 0, background: '#ffffff' },
]
