/*
 * Draws the four tab icons, each in a grey outline form and a blue filled form, and derives the
 * output paths from their order. Every drawing function takes the same `active` flag and turns it
 * into a stroke colour and one or more fill attributes, while the shapes keep their place, so an
 * icon does not jump when its tab is selected.
 */
import { svg, BLUE, BLUE_LIGHT, GREY, type Picture } from '../types'

// Tab bar icons: 24 px line icons with a 2 px stroke. The selected form is blue
// with its key shapes filled.
const line = (c: string) => `fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`

function workbench(active: boolean): string {
  const c = active ? BLUE : GREY
  const soft = active ? `fill="${BLUE_LIGHT}"` : 'fill="none"'
  const solid = active ? `fill="${BLUE}"` : 'fill="none"'
  // When active, the first square alone is solid blue; the other shapes get the light tint. The
  // circle is centred at 17.25, the middle of the fourth cell (13.5 + 7.5 / 2).
  return svg(24, 24, `
    <rect x="3" y="3" width="7.5" height="7.5" rx="2" ${solid} stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <rect x="13.5" y="3" width="7.5" height="7.5" rx="2" ${soft} stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <rect x="3" y="13.5" width="7.5" height="7.5" rx="2" ${soft} stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="17.25" cy="17.25" r="3.9" ${soft} stroke="${c}" stroke-width="2"/>`)
}

function tasks(active: boolean): string {
  const c = active ? BLUE : GREY
  const body = active ? `fill="${BLUE_LIGHT}"` : 'fill="none"'
  // The clip is filled white rather than left empty when inactive, because the board's top edge at
  // y 4 runs behind it and would show through.
  return svg(24, 24, `
    <rect x="4" y="4" width="16" height="18" rx="2.5" ${body} stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <rect x="8.5" y="2" width="7" height="4" rx="1.2" fill="${active ? BLUE : '#fff'}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M8 12.2l1.8 1.8 3.2-3.4" ${line(c)}/>
    <path d="M8 17.5h8" ${line(c)}/>`)
}

function elevator(active: boolean): string {
  const c = active ? BLUE : GREY
  const body = active ? `fill="${BLUE_LIGHT}"` : 'fill="none"'
  // The arrows are filled in both states, in the colour of the outline.
  const arrow = active ? BLUE : c
  return svg(24, 24, `
    <rect x="3" y="3" width="18" height="18" rx="2.5" ${body} stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M12 10v11" ${line(c)}/>
    <path d="M5.9 8.1l2.4-2.8 2.4 2.8z" fill="${arrow}" stroke="${arrow}" stroke-width="1" stroke-linejoin="round"/>
    <path d="M13.3 5.3l2.4 2.8 2.4-2.8z" fill="${arrow}" stroke="${arrow}" stroke-width="1" stroke-linejoin="round"/>
    <path d="M3 10h18" ${line(c)}/>`)
}

function contacts(active: boolean): string {
  const c = active ? BLUE : GREY
  const body = active ? `fill="${BLUE_LIGHT}"` : 'fill="none"'
  const person = active ? `fill="${BLUE}"` : 'fill="none"'
  return svg(24, 24, `
    <rect x="4.5" y="2.5" width="15" height="19" rx="2.5" ${body} stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M2.5 7.5h3M2.5 12h3M2.5 16.5h3" ${line(c)}/>
    <circle cx="12.5" cy="10" r="2.6" ${person} stroke="${c}" stroke-width="2"/>
    <path d="M8.3 17.2c.6-2.3 2.3-3.5 4.2-3.5s3.6 1.2 4.2 3.5" ${active ? `fill="${BLUE}"` : 'fill="none"'} stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`)
}

/**
 * The position decides the file name: `workbench` becomes item1 and `contacts` item4, so
 * reordering this list swaps the pictures behind existing paths.
 */
const icons = [workbench, tasks, elevator, contacts]

/**
 * Each function yields two neighbouring entries, the plain one first, eight in all.
 */
export const pictures: Picture[] = icons.flatMap((draw, i) => [
  { path: `images/nav/item${i + 1}.png`, svg: draw(false) },
  { path: `images/nav/item${i + 1}_active.png`, svg: draw(true) },
])
