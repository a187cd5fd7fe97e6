// The version check, the demo update package and the About text.
import { Readable } from 'node:stream'
import type { RouteModule, ServerSettings } from '../context.ts'
import { fail, intOf, ok } from '../http.ts'
import type { VersionData } from '../../src/types/login.ts'
import { recordOf } from '../world/values.ts'

export const PACKAGE_BYTES = 320 * 1024
/**
 * 320 KiB in pieces of 16 KiB makes 20 chunks, so 20 waits of 50 ms add up to the second or so.
 */
const CHUNK = 16 * 1024
/** the demo package trickles out over about a second so a download shows its progress */
const CHUNK_DELAY_MS = 50

export function versionReply(latest: ServerSettings['latestVersion'], number: number): VersionData {
  return {
    is_update: number < latest.code ? 1 : 0,
    update_info: { type: latest.type, name: latest.name, desc: latest.desc, download_url: latest.download_url },
  }
}

/** Deterministic filler bytes standing in for an installable package. */
function packageStream(): Readable {
  // Held per stream, so parallel downloads each count from byte 0.
  let sent = 0
  return new Readable({
    read() {
      // Node calls read() again only after a push, so one timer at most is pending and the chunks
      // stay in order; pushing null ends the stream.
      if (sent >= PACKAGE_BYTES) return void this.push(null)
      const n = Math.min(CHUNK, PACKAGE_BYTES - sent)
      const buf = Buffer.alloc(n)
      // The value depends on the absolute offset, not on the chunk: offset 9 gives 279 % 251 = 28.
      // `sent` must therefore move on only after this loop.
      for (let i = 0; i < n; i++) buf[i] = (sent + i) * 31 % 251
      sent += n
      setTimeout(() => this.push(buf), CHUNK_DELAY_MS)
    },
  })
}

const ABOUT_HTML = [
  '<p><strong>Korvane云梯</strong>是面向电梯维保公司与物业公司的移动工作台。</p>',
  '<p>维保、维修、年检、救援四类工单从派单、现场签到、填写报告到服务评分全程在手机上完成；电梯档案、实时运行数据、报障处理与通讯录随时可查。</p>',
  '<p>客服电话：400-820-0000（工作日 9:00-18:00）</p>',
].join('')

const versions: RouteModule = (app, ctx) => {
  app.get('/api/versions', (req, reply) => {
    const q = recordOf(req.query)
    const number = intOf(q.number)
    if (Number.isNaN(number)) return fail(reply, 422, 'INVALID_FIELD', '版本号格式错误')
    // The device may be left out; when given it must be 1 or 2.
    if (q.device !== undefined && !['1', '2'].includes(String(q.device))) return fail(reply, 422, 'INVALID_FIELD', '设备类型错误')
    return ok(versionReply(ctx.settings.latestVersion, number))
  })

  app.get('/api/aboutus', () => ok({ value: ABOUT_HTML }))

  const url = ctx.settings.latestVersion.download_url
  // A route path carries no query, so "/a.apk?v=2" registers "/a.apk". A full URL to another host
  // yields '' and no route here. The hasRoute check matters because Fastify throws on a duplicate
  // route.
  const path = url.startsWith('/') ? url.split('?')[0] : ''
  if (path && !app.hasRoute({ method: 'GET', url: path })) {
    app.get(path, (_req, reply) =>
      reply
        .header('content-length', String(PACKAGE_BYTES))
        .header('cache-control', 'no-store')
        .type('application/vnd.android.package-archive')
        .send(packageStream()),
    )
  }
}

export default versions
