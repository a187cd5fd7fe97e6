/*
 * Draws two round stamps from one template that differ in colour and centre mark. The mark is
 * pasted inside the rotated group, so it tilts with the rings, and it carries its own stroke
 * colour, which has to be kept equal to the `color` argument by hand.
 */
import { svg, type Picture } from '../types'

// Stamps on fault-report cards, slightly turned like a real stamp: a check for
// "completed", a struck-out dash for "ignored". Drawn without letters.
function stamp(color: string, mark: string): string {
  // The 24 dots sit 15 degrees apart at radius 31, midway between the rings at 25 and 37.
  const dots = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2
    return `<circle cx="${(40 + Math.cos(a) * 31).toFixed(2)}" cy="${(40 + Math.sin(a) * 31).toFixed(2)}" r="1.3"/>`
  }).join('')
  return svg(80, 80, `
    <g transform="rotate(-16 40 40)" opacity="0.85">
      <circle cx="40" cy="40" r="37" fill="none" stroke="${color}" stroke-width="3"/>
      <circle cx="40" cy="40" r="25" fill="none" stroke="${color}" stroke-width="1.6"/>
      <g fill="${color}">${dots}</g>
      <path d="M3 40 h10 M67 40 h10" stroke="${color}" stroke-width="3"/>
      ${mark}
    </g>`)
}

const complete = stamp('#07c160', '<path d="M29 40.5l7.5 7.5 15-16" fill="none" stroke="#07c160" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>')
const ignore = stamp('#969799', '<path d="M29 40h22" stroke="#969799" stroke-width="5" stroke-linecap="round"/><path d="M31 31l18 18" stroke="#969799" stroke-width="2" stroke-linecap="round" opacity="0.6"/>')

export const pictures: Picture[] = [
  { path: 'images/guarantee/complete.png', svg: complete },
  { path: 'images/guarantee/ignore.png', svg: ignore },
]
