/** One picture of public/static: an SVG drawing and how large to render it. */
export interface Picture {
  /** path below public/static, e.g. "images/nav/item1.png" */
  path: string
  /** the drawing; its width/height are the picture's size in CSS pixels */
  svg: string
  /** pixel density of the PNG (default 3) */
  scale?: number
}

/** An animated picture: one drawing per frame, shown for `delay` hundredths of a second each. */
export interface Animation {
  path: string
  frames: string[]
  delay: number
  /** the frame hold on the first and last frame, in hundredths of a second */
  hold?: number
  scale?: number
  /** colour under transparent parts (GIF frames are written opaque) */
  background?: string
}

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

export const BLUE = '#2f6bff'
export const BLUE_LIGHT = '#dfe8ff'
export const GREY = '#7d7e80'
