// The app-wide store: the session status record and the region tree.
import { defineStore } from 'pinia'
import { ref, triggerRef } from 'vue'
import type { SessionStatus } from '@/common/types'
import { tools } from '@/common/tools'
import { errorText } from '@/common/reply'

/** A region: name `n`, identifier `v`, children `c`. */
export interface AreaNode {
  n: string
  v: string | number
  c?: AreaNode[]
}

/** The region tree sits in a script text: from the first "[" through the "]" of the first "];". */
export function parseAreaText(body: unknown): AreaNode[] | null {
  if (Array.isArray(body)) return body as AreaNode[]
  const text = typeof body === 'string' ? body : ''
  const start = text.indexOf('[')
  const end = text.indexOf('];')
  if (start < 0 || end < start) return null
  try {
    const tree = JSON.parse(text.slice(start, end + 1))
    return Array.isArray(tree) ? tree : null
  } catch {
    return null
  }
}

export const useStore = defineStore('app', () => {
  /** the session status record (the session's `status` is this very record) */
  const status = ref<SessionStatus>({})
  /** the region tree of the region picker */
  const area = ref<AreaNode[]>([])
  let loadingArea: Promise<AreaNode[] | undefined> | null = null

  /** replaces status; publishing the same record again still notifies readers */
  function GET_STATUS(v: SessionStatus) {
    status.value = v
    triggerRef(status)
  }
  /** replaces the region tree */
  function GET_AREA(v: AreaNode[]) {
    area.value = v
  }
  /** the region tree, loaded once per run; gives nothing after a failure (already shown as a toast) */
  function getArea(): Promise<AreaNode[] | undefined> {
    if (area.value.length) return Promise.resolve(area.value)
    if (loadingArea) return loadingArea
    loadingArea = new Promise<AreaNode[] | undefined>((resolve) => {
      let settled = false
      const done = (v: AreaNode[] | undefined) => {
        settled = true
        if (!v) loadingArea = null
        resolve(v)
      }
      tools.ajax({
        url: '/api/areajs',
        isLoading: true,
        dataType: 'text',
        successFun: (body) => {
          const tree = parseAreaText(body)
          if (!tree) {
            tools.alert.error('地区数据有误，请稍后再试')
            done(undefined)
            return
          }
          GET_AREA(tree)
          done(area.value)
        },
        errorFun: (body) => {
          tools.alert.error(errorText(body, '地区数据加载失败'))
          done(undefined)
        },
        completeFun: () => {
          if (!settled) done(undefined)
        },
      })
    })
    return loadingArea
  }

  return { status, area, GET_STATUS, GET_AREA, getArea }
})

export type AppStore = ReturnType<typeof useStore>
