// The state and operations every work-order detail screen shares, made of four small parts:
// the record and its snapshot, saving, the media lists and the actions. The services come in
// through `env`, so the frame can be driven by fakes in tests; useOrderDetail wires the real ones.
import type { Fields, Session, Tools } from '@/common/types'
import type { LocationService, MediaService, Position } from '@/platform/types'
import type { WorkOrder } from '@/types/order'
import { kindByWord, type KindModule } from '@/common/kinds'
import { orderPaths, taskPaths } from '@/common/api/orders'
import { errorText, flag, record, text } from '@/common/reply'
import { createDetailRecord } from './detail-record'
import { createDetailSave } from './detail-save'
import { createDetailMedia } from './detail-media'
import { createDetailActions } from './detail-actions'

export interface Snapshot {
  newObj(current: Fields, opts?: { filterKey?: string[]; notIfKeys?: string[] }): Fields
}

export interface DetailEnv {
  tools: Pick<Tools, 'ajax' | 'uploadFile' | 'alert' | 'url'>
  session: Pick<Session, 'status'>
  location: Pick<LocationService, 'getLocation'>
  media: Pick<MediaService, 'chooseImage' | 'chooseVideo'>
  compare: (record: Fields) => Snapshot
  gcj2bd: (p: Position) => Position
  seeImg: (url: string, urls?: string[]) => void
  openSetting: () => void
  stopPullDownRefresh: () => void
}

/** The services a kind's own logic uses beside the frame (`appKindEnv` holds the app's). */
export interface KindEnv {
  tools: Pick<Tools, 'ajax' | 'alert' | 'url'>
  session: Pick<Session, 'status'>
}

export interface OrderDetailOptions {
  /** the kind's path word */
  kind: string
  /** reshapes a freshly loaded record before it is shown (the rescue formats its times) */
  prepare?: (record: WorkOrder) => WorkOrder
  /** extra fields of the attach and detach requests (the repair order sends the image kind) */
  imageFields?: (imageKind?: number) => Fields
  /** report fields the screen saves; edits not yet stored survive a reload */
  editable?: string[]
}

export type PopupName = 'upload' | 'revokePopup' | (string & {})

/** What the parts of the frame share: the services, the kind, the order's paths and the dialogs. */
export interface DetailContext {
  env: DetailEnv
  options: OrderDetailOptions
  info: KindModule
  paths: () => ReturnType<typeof orderPaths>
  uploadPath: () => string
  /** confirm() fails its awaitable on cancel; the handlers are all we need */
  ask: (content: Parameters<DetailEnv['tools']['alert']['confirm']>[0], ok: () => void) => void
  /** an error handler showing the server's message, or the fallback */
  fail: (fallback: string) => (body: unknown) => void
}

export function createOrderDetail(env: DetailEnv, options: OrderDetailOptions) {
  const { alert } = env.tools
  const info = kindByWord(options.kind)
  const role = () => text(env.session.status.type)
  const ctx: DetailContext = {
    env,
    options,
    info,
    paths: () => orderPaths(role(), info),
    uploadPath: () => taskPaths(role()).upload,
    ask: (content, ok) => void alert.confirm(content, ok).catch(() => {}),
    fail: (fallback) => (body) => alert.error(errorText(body, fallback)),
  }

  const rec = createDetailRecord(ctx)
  const save = createDetailSave(ctx, rec)
  const media = createDetailMedia(ctx, rec)
  const actions = createDetailActions(ctx, rec, media)
  const can = (name: string) => flag(record(rec.data.value.can_do)[name])

  return { info, ...rec, ...save, ...media, ...actions, can, ask: ctx.ask }
}

export type OrderDetail = ReturnType<typeof createOrderDetail>
