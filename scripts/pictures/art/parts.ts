import { svg, BLUE, BLUE_LIGHT, type Picture } from '../types'

// Part pictures, one per part family, as simple line drawings on a light tile; and the brand
// mark of the parts filter.
function tile(body: string): string {
  return svg(80, 80, `<rect width="80" height="80" rx="12" fill="${BLUE_LIGHT}"/>
    <g fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)
}

// a lift door pair with its header
const door = tile('<rect x="18" y="16" width="44" height="50" rx="3"/><path d="M40 24v42M18 24h44"/><path d="M33 45h3M44 45h3"/>')
// a traction sheave with ropes
const traction = tile('<circle cx="40" cy="34" r="18"/><circle cx="40" cy="34" r="5"/><path d="M22 34v32M58 34v32"/>')
// a circuit board with a chip
const electric = tile('<rect x="16" y="18" width="48" height="44" rx="4"/><rect x="30" y="30" width="20" height="20" rx="2"/><path d="M30 36h-6M30 44h-6M50 36h6M50 44h6M37 30v-6M43 30v-6"/>')
// a shield with a check
const safety = tile('<path d="M40 14l22 8v16c0 14-10 23-22 28-12-5-22-14-22-28V22z"/><path d="M31 40l6 6 12-12"/>')
// a car with a lamp above it
const car = tile('<rect x="20" y="26" width="40" height="40" rx="4"/><path d="M32 16h16M40 16v10M30 40h20M30 50h20"/>')
// a tag
const brand = svg(40, 40, `<path d="M6 8c0-1.1.9-2 2-2h13l13 13-15 15L6 21z" fill="${BLUE_LIGHT}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/><circle cx="14" cy="14" r="3" fill="${BLUE}"/>`)

export const pictures: Picture[] = [
  { path: 'images/parts/door.png', svg: door },
  { path: 'images/parts/traction.png', svg: traction },
  { path: 'images/parts/electric.png', svg: electric },
  { path: 'images/parts/safety.png', svg: safety },
  { path: 'images/parts/car.png', svg: car },
  { path: 'images/parts/brand.png', svg: brand },
]
