// One fault report: its state, what was reported, who is in charge, and the actions the server allows.
import { computed, ref } from 'vue'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { passLogin } from '@/common/session/gate'
import { useAppEvent } from '@/common/events'
import { useScreen } from '@/common/screen'
import { errorText, flag, id, num, record, records, text, type Rec } from '@/common/reply'
import { breakdownPath } from '@/common/api/breakdowns'
import { sendIgnore } from './ignore'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/page'

/**
 * Keyed by the record's status. A status without an entry, or NaN from an unreadable one, gives
 * undefined although the type does not say so, so users of the lookup must cope with no text.
 */
export const statusTexts: Record<number, { title: string; line?: string }> = {
  [-1]: { title: '报障单还没有分配维保人员' },
  0: { title: '该报障尚未处理，请尽快跟进', line: '如有特殊情况，可忽略并说明原因' },
  1: { title: '该报障已生成工单，正在处理中', line: '查看维修工单' },
  2: { title: '该报障已处理完毕', line: '查看维修工单' },
  3: { title: '该报障已被忽略', line: '忽略原因' },
}

/**
 * `path` is what a tap opens and `face` the picture drawn on the tile; for an image they are the
 * same.
 */
export interface FileTile {
  id: string
  video: boolean
  path: string
  face: string
}

/** what the screen shows of the record, read so that odd fields show as empty instead of breaking it */
export function readBreakdown(r: Rec, videoBg: string) {
  const can = record(r.can_do)
  return {
    id: id(r.id),
    elevator_id: id(r.elevator_id),
    elevator_name: text(r.elevator_name),
    status: num(r.status, NaN),
    status_str: text(r.status_str),
    from_str: text(r.from_str),
    created_at: r.created_at,
    problem_types: records(r.problem_types).map((p) => text(p.title)).filter(Boolean),
    desc: text(r.desc),
    images: records(r.images).flatMap((f): FileTile[] => {
      const path = text(f.path)
      // Without a path there is nothing to open, and the empty array makes `flatMap` drop the
      // file.
      if (!path) return []
      const video = f.file_type === 'video'
      // A video without a cover falls back to `videoBg`, so path 'a.mp4' with an empty cover still
      // gets a face.
      return [{ id: id(f.id), video, path, face: video ? text(f.cover) || videoBg : path }]
    }),
    staffs: records(r.maintenance_staffs).map((s) => ({
      name: text(s.maintenance_staff_name),
      phone: text(s.maintenance_staff_phone),
      img: text(s.maintenance_staff_img),
      principal: flag(s.principal) ? 1 : 0,
    })),
    company: text(r.maintenance_company_name),
    maintain_record_id: id(r.maintain_record_id),
    ignore_reason: text(r.ignore_reason),
    can: {
      ignore: flag(can.can_ignore),
      create: flag(can.can_create_order),
      dispatch: flag(can.can_dispatch) || flag(can.can_designate_staff),
    },
  }
}
/**
 * Derived from the reader, so a field added there is typed here without a second edit.
 */
export type Breakdown = ReturnType<typeof readBreakdown>

export function useGuaranteeDetails() {
  const screen = useScreen()
  const query = ref<Record<string, string>>({})
  const data = ref<Breakdown | null>(null)
  const isLoading = ref(true)
  const isRefresh = ref(false)
  const ignore_reason = ref('')
  const ignoreShow = ref(false)
  // Functions rather than constants, because the session type and the query are read at each call;
  // the query is empty until `onLoad` fills it.
  const type = () => String(session.status.type ?? '')
  const reportId = () => String(query.value.id ?? '')

  // Shared by the first load, the pull-down, the update event and a successful ignore. A failed
  // load leaves `data` untouched, so a record shown earlier stays, and `isLoading` drops only once
  // a record has been read.
  function getData() {
    tools.ajax({
      url: breakdownPath(type(), reportId()),
      isLoading: true,
      successFun: (body) => {
        const r = body?.data
        // a reply without a record is a failed load, not an empty report
        if (!r || typeof r !== 'object' || Array.isArray(r)) {
          tools.alert.error(errorText(body, '加载失败'))
          return
        }
        data.value = readBreakdown(r as Rec, screen.videoBg)
        isLoading.value = false
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
      // The pull-down handler returns early while `isRefresh` is true, so the flag has to be
      // lowered here or later pulls would do nothing.
      completeFun: () => {
        isRefresh.value = false
        stopPullDownRefresh()
      },
    })
  }

  useAppEvent('update_breakdown_details', () => getData())

  onLoad(async (q) => {
    // Stored before the login wait, since `getData` builds its address from the id in it.
    query.value = { ...q }
    if (!(await passLogin(session))) return
    getData()
  })
  onPullDownRefresh(() => {
    // Guards against a second pull while the first is running; the other callers of `getData`
    // neither set nor check this flag.
    if (isRefresh.value) return
    isRefresh.value = true
    getData()
  })

  // Before the first load the key is NaN, which finds no entry, so `status` is undefined rather
  // than a wrong text.
  const status = computed(() => statusTexts[data.value?.status ?? NaN])
  const hasActions = computed(() => !!data.value && (data.value.can.ignore || data.value.can.create || data.value.can.dispatch))

  function openStatus() {
    // A report that has no repair order yet has an empty id here, and the tap does nothing.
    if (data.value?.maintain_record_id) screen.toUrl('/pages/maintain/details', { id: data.value.maintain_record_id })
  }
  function openElevator() {
    if (data.value?.elevator_id) screen.toUrl('/pages/elevator/details', { id: data.value.elevator_id })
  }
  function openFile(f: FileTile) {
    if (f.video) screen.toUrl('/pages/common/video', { url: f.path })
    else screen.seeImg(f.path)
  }
  function openIgnore() {
    ignore_reason.value = ''
    ignoreShow.value = true
  }
  function submitIgnore() {
    // The callback runs only after success, so a blank reason or a failed send keeps the popup and
    // its text. The reload then fetches the new status and the actions still allowed.
    sendIgnore(type(), reportId(), ignore_reason.value, () => {
      ignoreShow.value = false
      getData()
    })
  }
  const toDistribution = () => screen.toUrl('/pages/common/distribution', { id: reportId(), type: 'breakdown' })
  // Passes a single id under the same name that the list screen fills with several, joined by
  // commas.
  const toRepair = () => data.value && screen.toUrl('/pages/maintain/add', { id: data.value.elevator_id, breakdown_orders: data.value.id })

  return { data, isLoading, status, hasActions, ignore_reason, ignoreShow, openStatus, openElevator, openFile, openIgnore, submitIgnore, toDistribution, toRepair }
}
