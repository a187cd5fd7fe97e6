// The skeleton's frame: while loading it draws the shape of the screen it stands for, then the
// content. A tab screen takes a skeleton of its own shape only (workbench.ts, list.ts,
// contacts.ts), so its first download carries no other screen's; index.vue knows every shape.
import { defineComponent, h, type Component, type PropType } from 'vue'
import { isLoading, shapeOf, type Shape } from './shape'
import './skeleton.css'

/** lines of the generic block: a whole number from 0 to 30 */
export function rowCount(row: unknown): number {
  const n = Math.floor(Number(row))
  return Number.isFinite(n) && n > 0 ? Math.min(n, 30) : 0
}

// Line widths cycle so the text blocks look like text, not bars.
const widths = ['w90', 'w70', 'w80', 'w50', 'w60']
export const lineWidth = (i: number) => widths[i % widths.length]

/** A skeleton drawing these shapes; any other kind, and one block (''), take the generic shape if there is one. */
export function skeletonWith(bodies: Partial<Record<Shape, Component>>) {
  return defineComponent({
    name: 'Skeleton',
    props: {
      /** the placeholder shows while this is set; 0 counts as not loading */
      loading: { type: [Boolean, Number], default: true },
      /** the screen kind to imitate; true (or an unknown kind) = generic, '' = one block */
      type: { type: [String, Boolean, null] as PropType<string | boolean | null>, default: true },
      /** lines of the generic block */
      row: { type: [Number, String], default: 3 },
    },
    setup(props, { slots }) {
      return () => {
        if (!isLoading(props.loading)) return slots.default?.()
        const shape = shapeOf(props.type)
        const own = shape === 'generic' ? undefined : bodies[shape]
        const body = own ? h(own) : bodies.generic ? h(bodies.generic, { rows: rowCount(props.row), single: shape === 'single' }) : null
        return h('div', { class: 'sk', 'data-shape': shape, 'aria-busy': 'true', 'aria-label': '加载中' }, [body])
      }
    },
  })
}

/** Grey text lines, one a class list ("w40 h16, w60"): the pieces every shape draws most. */
export const Lines = (props: { of: string }) => props.of.split(',').map((c) => h('div', { class: `sk-line ${c.trim()}` }))
Lines.props = ['of']
