/*
 * Draws four sample card shots and three sample face shots. `card` and `face` each hold one base
 * picture and add or alter a few parts according to their argument, so the samples differ just in
 * the point being shown. Both add the tick or cross last, outside the clipped group, so that a
 * shifted, blurred or overexposed picture never affects the mark.
 */
import { svg, type Picture } from '../types'

// Sample shots for identity verification: how to photograph the card and the face.
// A green tick marks the right way, a red cross the mistakes.
const tick = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="8" fill="#07c160"/><path d="M${x - 4} ${y}l3 3 5-6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
const cross = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="8" fill="#ee0a24"/><path d="M${x - 3.2} ${y - 3.2}l6.4 6.4M${x + 3.2} ${y - 3.2}l-6.4 6.4" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`

/**
 * The faults are independent switches and could be combined. `ok` picks the mark and nothing else:
 * without it even a faultless card gets the red cross.
 */
function card(extra: { dx?: number; blur?: boolean; flash?: boolean; ok?: boolean }): string {
  // The card spans x 10 to 86. A `dx` of 22 moves it to 32 to 108, and the clip at 96 cuts off the
  // last 12 units, which makes the sample with a missing border.
  const dx = extra.dx ?? 0
  // The blur needs room around the card: the 10 % margin is 7.6 units sideways and 4.8 up and
  // down, the latter three times the deviation of 1.6. The flash is a white glow laid over the
  // whole frame after the card, so it hides the details beneath it.
  return svg(96, 68, `
    <defs>
      <filter id="b" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="1.6"/></filter>
      <radialGradient id="f" cx="0.55" cy="0.4" r="0.45"><stop offset="0" stop-color="#fff"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
      <clipPath id="frame"><rect x="0" y="0" width="96" height="68" rx="6"/></clipPath>
    </defs>
    <rect width="96" height="68" rx="6" fill="#eef1f6"/>
    <g clip-path="url(#frame)">
      <g transform="translate(${dx} 0)" ${extra.blur ? 'filter="url(#b)"' : ''}>
        <rect x="10" y="10" width="76" height="48" rx="4" fill="#dfe8ff" stroke="#9fb8f5" stroke-width="1.2"/>
        <rect x="16" y="18" width="30" height="3.5" rx="1.5" fill="#8fa7de"/>
        <rect x="16" y="26" width="24" height="3" rx="1.5" fill="#aabde8"/>
        <rect x="16" y="33" width="34" height="3" rx="1.5" fill="#aabde8"/>
        <rect x="16" y="46" width="40" height="3" rx="1.5" fill="#aabde8"/>
        <rect x="60" y="17" width="20" height="25" rx="2" fill="#c3d3f7"/>
        <circle cx="70" cy="26" r="5" fill="#8fa7de"/><path d="M62 42c1-6 4-8 8-8s7 2 8 8z" fill="#8fa7de"/>
      </g>
      ${extra.flash ? '<rect width="96" height="68" fill="url(#f)"/>' : ''}
    </g>
    ${extra.ok ? tick(86, 58) : cross(86, 58)}`)
}

function face(kind: 'front' | 'light' | 'clear'): string {
  const light = kind === 'light'
  // Each kind ends with a tick, as all three show a right way. `light` warms the background and
  // adds a sun, `front` adds corner marks, and `clear` is the base picture alone. The marks cover
  // three corners; the fourth is where the tick lies, from 54 to 70 on both axes.
  return svg(72, 72, `
    <defs><clipPath id="c"><rect width="72" height="72" rx="8"/></clipPath></defs>
    <g clip-path="url(#c)">
    <rect width="72" height="72" fill="${light ? '#fff7e6' : '#eef3fd'}"/>
    ${light ? '<g stroke="#ffb648" stroke-width="2" stroke-linecap="round"><path d="M58 8v5M58 23v5M48 18h5M63 18h5M51 11l3 3M62 22l3 3M65 11l-3 3M54 22l-3 3"/></g><circle cx="58" cy="18" r="4" fill="#ffb648"/>' : ''}
    <ellipse cx="36" cy="32" rx="11" ry="13.5" fill="#f5d3b8"/>
    <path d="M25 28c0-9 5-14 11-14s11 5 11 14c-3-4-7-6-11-6s-8 2-11 6z" fill="#5c6b85"/>
    <circle cx="32" cy="33" r="1.3" fill="#5c6b85"/><circle cx="40" cy="33" r="1.3" fill="#5c6b85"/>
    <path d="M33 39c2 1.5 4 1.5 6 0" fill="none" stroke="#d08a6b" stroke-width="1.3" stroke-linecap="round"/>
    <path d="M16 72c2-14 10-20 20-20s18 6 20 20z" fill="#8fa7de"/>
    ${kind === 'front' ? '<path d="M12 16v-6h6M60 16v-6h-6M12 56v6h6" fill="none" stroke="#2f6bff" stroke-width="2" stroke-linecap="round"/>' : ''}
    </g>
    ${tick(62, 62)}`)
}

export const pictures: Picture[] = [
  { path: 'images/verify/idcard_standard.png', svg: card({ ok: true }) },
  { path: 'images/verify/idcard_border.png', svg: card({ dx: 22 }) },
  { path: 'images/verify/idcard_blur.png', svg: card({ blur: true }) },
  { path: 'images/verify/idcard_flash.png', svg: card({ flash: true }) },
  { path: 'images/verify/photo_front.png', svg: face('front') },
  { path: 'images/verify/photo_light.png', svg: face('light') },
  { path: 'images/verify/photo_face.png', svg: face('clear') },
]
