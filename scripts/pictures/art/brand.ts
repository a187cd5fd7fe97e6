import { svg, type Picture } from '../types'

// The "云梯" mark: a ladder climbing into a cloud, white on a blue tile.
const defs = `
    <defs>
      <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#4d86ff"/>
        <stop offset="1" stop-color="#2f6bff"/>
      </linearGradient>
      <linearGradient id="fade" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="#fff"/>
        <stop offset="1" stop-color="#fff" stop-opacity="0.75"/>
      </linearGradient>
    </defs>`

// the light wave over the foot of the tile
const wave = `
    <path d="M0 86 C30 72 70 104 120 80 V92 C120 107 107 120 92 120 H28 C13 120 0 107 0 92Z" fill="#fff" opacity="0.10"/>`

const mark = `
    <path d="M33 53c0-8.8 7.2-16 16-16 3.3 0 6.3 1 8.9 2.7C61.2 31.3 69.5 25.5 79 25.5c12.7 0 23 10.3 23 23 0 .6 0 1.1-.1 1.7 5.2 1.9 8.6 6.8 8.6 12.3 0 7.2-5.9 13-13 13H47c-7.7 0-14-6.3-14-14 0-3.7 1.4-7 3.7-9.5" fill="#fff" opacity="0.22"/>
    <g fill="none" stroke="url(#fade)" stroke-width="7" stroke-linecap="round">
      <path d="M38 100 L52 34"/>
      <path d="M70 100 L76 34"/>
    </g>
    <g fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round">
      <path d="M39.8 86 H70.2"/>
      <path d="M43.2 70 H72.3"/>
      <path d="M46.6 54 H74"/>
    </g>
    <path d="M57 38.5c1.6-6.9 7.8-12 15.1-12 6.2 0 11.6 3.7 14 9 1-.3 2.1-.5 3.2-.5 6 0 10.9 4.9 10.9 10.9S95.3 56.8 89.3 56.8H60.2c-5.1 0-9.2-4.1-9.2-9.2 0-4.6 3.3-8.4 7.7-9.1" fill="#fff"/>`

function logo(): string {
  return svg(120, 120, `${defs}<rect width="120" height="120" rx="28" fill="url(#tile)"/>${wave}${mark}`)
}

// The home-screen icon: the same tile; the launcher may round it further.
function appIcon(): string {
  return svg(120, 120, `${defs}<rect width="120" height="120" rx="22" fill="url(#tile)"/>${wave}${mark}`)
}

// A maskable icon fills its square and keeps the mark inside the middle 80 %, which every mask shows.
function maskableIcon(): string {
  return svg(120, 120, `${defs}<rect width="120" height="120" fill="url(#tile)"/><g transform="translate(18 18) scale(0.7)">${mark}</g>`)
}

export const pictures: Picture[] = [
  { path: 'images/common/logo.png', svg: logo() },
  // 120 css px at 1.6 and 4.2667 give the launcher's 192 and 512 pixel squares
  { path: 'images/app/icon-192.png', svg: appIcon(), scale: 1.6 },
  { path: 'images/app/icon-512.png', svg: appIcon(), scale: 512 / 120 },
  { path: 'images/app/maskable-512.png', svg: maskableIcon(), scale: 512 / 120 },
]
