/*
 * Draws three round result badges, a phone guide and a banner, all as SVG strings made while the
 * module loads. The badges share `badge`, which paints halo and disc and then a glyph written in
 * the same 160 unit coordinates. The guide and the banner are drawn whole. In the banner the
 * rocket is laid out upright and then turned 35 degrees about (150, 70), with the flame painted
 * before the body and nozzle so that they cover its top.
 */
import { svg, BLUE, type Picture } from '../types'

// Sign-in results and the identity check's guide: a big round badge on a soft halo.
function badge(color: string, soft: string, glyph: string): string {
  // The disc has its centre at (80, 80) and radius 52, and a white glyph has to stay inside it to
  // be seen against the colour. Glyphs that need a hole or gap repeat the badge colour themselves,
  // so a new colour must be changed there too. The struck-out pin does this with its slash: a 9
  // wide line in the badge grey lies under a 4 wide white one, leaving 2.5 of grey on each side to
  // part the slash from the white pin.
  return svg(160, 160, `
    <circle cx="80" cy="80" r="72" fill="${soft}"/>
    <circle cx="80" cy="80" r="52" fill="${color}"/>
    ${glyph}
    <circle cx="26" cy="34" r="4" fill="${soft}"/><circle cx="140" cy="128" r="5" fill="${soft}"/>`)
}
/**
 * This has to stand above the badges, since their template strings read it as soon as the module
 * loads.
 */
const white = 'fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"'

// Within range: a check.
const success = badge('#07c160', '#e6f8ee', `<path d="M58 81l15 15 30-32" ${white}/>`)
// Out of range: a map pin outside its dashed circle.
const error = badge('#ff976a', '#fff1e9', `
  <circle cx="80" cy="92" r="24" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="5 5" opacity="0.8"/>
  <path d="M92 50c-9.4 0-17 7.4-17 16.6C75 79 92 96 92 96s17-17 17-29.4C109 57.4 101.4 50 92 50z" fill="#fff"/>
  <circle cx="92" cy="66.5" r="6" fill="#ff976a"/>`)
// No position: a pin struck through.
const failure = badge('#c8c9cc', '#f2f3f5', `
  <path d="M80 46c-11.6 0-21 9.2-21 20.5C59 82 80 104 80 104s21-22 21-37.5C101 55.2 91.6 46 80 46z" fill="#fff"/>
  <circle cx="80" cy="66" r="7.5" fill="#c8c9cc"/>
  <path d="M56 50l48 56" stroke="#c8c9cc" stroke-width="9" stroke-linecap="round"/>
  <path d="M56 50l48 56" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)

// Front-camera guide: a phone showing a face in the frame and a record mark.
const guide = svg(200, 160, `
  <rect x="60" y="8" width="80" height="144" rx="14" fill="#fff" stroke="#c9d6f0" stroke-width="3"/>
  <rect x="68" y="24" width="64" height="100" rx="6" fill="#eef3fd"/>
  <circle cx="100" cy="16" r="2.5" fill="#c9d6f0"/>
  <path d="M76 34v-6h6M124 34v-6h-6M76 114v6h6M124 114v6h-6" fill="none" stroke="${BLUE}" stroke-width="2.5" stroke-linecap="round"/>
  <ellipse cx="100" cy="66" rx="14" ry="17" fill="#b8c5dd"/>
  <path d="M76 118c2-16 12-24 24-24s22 8 24 24z" fill="#b8c5dd"/>
  <circle cx="100" cy="138" r="7" fill="#fff" stroke="#ee0a24" stroke-width="2"/><circle cx="100" cy="138" r="4" fill="#ee0a24"/>
  <path d="M30 60c-8 8-8 32 0 40M40 68c-4 4-4 20 0 24M170 60c8 8 8 32 0 40M160 68c4 4 4 20 0 24" fill="none" stroke="#b9c8e8" stroke-width="3" stroke-linecap="round"/>`)

// Update dialog banner: a rocket lifting off a blue sky.
const update = svg(300, 150, `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f6bff"/><stop offset="1" stop-color="#5d92ff"/></linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd36b"/><stop offset="1" stop-color="#ff8f1f" stop-opacity="0"/></linearGradient>
  </defs>
  <rect width="300" height="150" fill="url(#sky)"/>
  <g fill="#fff" opacity="0.9"><circle cx="40" cy="30" r="2"/><circle cx="250" cy="24" r="2.5"/><circle cx="220" cy="70" r="1.6"/><circle cx="70" cy="84" r="1.6"/><circle cx="270" cy="100" r="1.8"/></g>
  <path d="M0 128c40-14 70-4 104-12s60-22 100-12 64 16 96 6v40H0z" fill="#fff" opacity="0.25"/>
  <path d="M0 140c50-10 90 0 150-6s100-10 150 0v16H0z" fill="#fff"/>
  <g transform="rotate(35 150 70)">
    <path d="M142 104h16l-2 26c0 0-4 6-6 6s-6-6-6-6z" fill="url(#flame)"/>
    <path d="M150 18c14 12 20 32 18 58l-8 26h-20l-8-26c-2-26 4-46 18-58z" fill="#fff"/>
    <circle cx="150" cy="58" r="8" fill="#5d92ff" stroke="#dfe8ff" stroke-width="3"/>
    <path d="M132 76l-12 18 4 10 16-8zM168 76l12 18-4 10-16-8z" fill="#ffb648"/>
    <path d="M143 102h14v6h-14z" fill="#dfe8ff"/>
  </g>`)

/**
 * The banner's scale of 2 turns its 300 x 150 drawing into 600 x 300 pixels. Note which pin goes
 * where: `error.png` has the pin with the dashed circle, `failure.png` the one struck through.
 */
export const pictures: Picture[] = [
  { path: 'images/verify/success.png', svg: success },
  { path: 'images/verify/error.png', svg: error },
  { path: 'images/verify/failure.png', svg: failure },
  { path: 'images/verify/guide.png', svg: guide },
  { path: 'images/update/update.png', svg: update, scale: 2 },
]
