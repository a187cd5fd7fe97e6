/*
 * Builds three unrelated drawings as SVG strings while the module loads and lists them with the
 * PNG path each one belongs to. A drawing is a body of shapes handed to `svg` with its width and
 * height, and the shapes paint in source order, so later ones cover earlier ones: the box's walls
 * come before the flaps that fold down over them. Gradients and clip paths are found by id inside
 * the same drawing, so renaming one means changing the `url(#...)` that points to it as well.
 */
import { svg, type Picture } from '../types'

// Empty list: an open box on a soft ground shadow, light greys and blues.
const nodata = svg(160, 120, `
  <defs>
    <linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe7f7"/><stop offset="1" stop-color="#c9d6f0"/></linearGradient>
    <linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef3fd"/><stop offset="1" stop-color="#dbe4f6"/></linearGradient>
  </defs>
  <ellipse cx="80" cy="104" rx="58" ry="8" fill="#eef1f6"/>
  <path d="M38 52 L80 40 L122 52 L80 64Z" fill="#c3d0ea"/>
  <path d="M38 52 L80 64 V100 L38 88Z" fill="url(#side)"/>
  <path d="M122 52 L80 64 V100 L122 88Z" fill="url(#front)"/>
  <path d="M38 52 L80 64 L68 76 L26 63Z" fill="#e8eefb" stroke="#d3ddf1" stroke-width="1"/>
  <path d="M122 52 L80 64 L92 76 L134 63Z" fill="#f4f7fd" stroke="#d3ddf1" stroke-width="1"/>
  <path d="M80 64 V100" stroke="#cfdaef" stroke-width="1"/>
  <g fill="none" stroke="#b9c8e8" stroke-width="2" stroke-linecap="round">
    <path d="M64 30 l-5 -9"/><path d="M80 26 v-10"/><path d="M96 30 l5 -9"/>
  </g>
  <circle cx="30" cy="30" r="3" fill="#dbe5fa"/><circle cx="132" cy="24" r="4" fill="#e3eafb"/><circle cx="140" cy="40" r="2" fill="#dbe5fa"/>`)

// Poster over a video before it plays: dark with a round play mark.
const videoBg = svg(320, 180, `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b3245"/><stop offset="1" stop-color="#141824"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.6"><stop offset="0" stop-color="#3a4460" stop-opacity="0.9"/><stop offset="1" stop-color="#141824" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="320" height="180" fill="url(#bg)"/>
  <rect width="320" height="180" fill="url(#glow)"/>
  <circle cx="160" cy="90" r="28" fill="#000" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.9" stroke-width="2.5"/>
  <path d="M152 77 L173 90 L152 103Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`)

// Default head picture: a neutral silhouette on light blue-grey.
const header = svg(80, 80, `
  <defs><clipPath id="c"><circle cx="40" cy="40" r="40"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="80" height="80" fill="#e4eaf5"/>
    <circle cx="40" cy="32" r="14" fill="#b8c5dd"/>
    <path d="M12 80 C14 60 26 52 40 52 C54 52 66 60 68 80Z" fill="#b8c5dd"/>
  </g>`)

/**
 * Only the poster names a scale: at 2 its 320 x 180 drawing comes out as 640 x 360 pixels. The
 * head picture is clipped to a circle of radius 40 in an 80 px square, so its corners stay
 * undrawn.
 */
export const pictures: Picture[] = [
  { path: 'images/common/nodata.png', svg: nodata },
  { path: 'images/common/video_bg.png', svg: videoBg, scale: 2 },
  { path: 'images/header.png', svg: header },
]
