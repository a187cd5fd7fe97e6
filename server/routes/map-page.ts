// The web map the app shows in its map screen: the caller's estates placed by their BD-09 positions,
// with the number of elevators, those online and those alarming. The token comes in the query.
import type { RouteModule } from '../context.ts'
import { elevatorsFor } from '../world/orders/index.ts'
import { onlineOf } from '../world/elevators/index.ts'

/**
 * Turns the five characters that could end a text or a quoted attribute into numeric references,
 * so `<` becomes `&#60;`.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * One estate on the map. The counts start at zero and grow as the handler walks the elevators;
 * `alarms` counts events, so one elevator with three events adds three.
 */
interface Spot {
  name: string
  lat: number
  lng: number
  total: number
  online: number
  alarms: number
}

/**
 * Escapes the title but inserts `body` as it stands, so callers must escape any stored text they
 * put into it.
 */
function page(title: string, body: string) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font:14px/1.5 system-ui,"Noto Sans CJK SC",sans-serif;color:#323233;background:#f5f6f8}
svg{display:block;width:100%;height:auto;background:#e8f0e6}
ul{list-style:none;margin:0;padding:0 12px 16px}li{background:#fff;border-radius:8px;margin-top:8px;padding:10px 12px}
.n{font-weight:600}.m{color:#969799;font-size:12px}.a{color:#ee0a24}.msg{padding:48px 16px;text-align:center;color:#969799}
</style></head><body>${body}</body></html>`
}

function mapOf(spots: Spot[]): string {
  if (spots.length === 0) return '<div class="msg">暂无电梯</div>'
  const lats = spots.map((s) => s.lat)
  const lngs = spots.map((s) => s.lng)
  // Relies on the empty case having returned above: `Math.min()` of nothing is Infinity and would
  // spoil every coordinate.
  const [minLat, maxLat, minLng, maxLng] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)]
  const W = 360
  const H = 260
  // Scales longitude into 20 to 340, leaving a margin of 20 on both sides. When all estates share
  // one longitude the span is 0, and `|| 1` avoids 0/0, so the dots land at 20.
  const x = (lng: number) => 20 + ((lng - minLng) / (maxLng - minLng || 1)) * (W - 40)
  // SVG's y grows downwards, so latitude is subtracted: the northernmost estate sits at 20, the
  // southernmost at 240.
  const y = (lat: number) => H - 20 - ((lat - minLat) / (maxLat - minLat || 1)) * (H - 40)
  const dots = spots
    .map((s) => `<g><circle cx="${x(s.lng).toFixed(1)}" cy="${y(s.lat).toFixed(1)}" r="6" fill="${s.alarms ? '#ee0a24' : '#1989fa'}"/><title>${esc(s.name)}</title></g>`)
    .join('')
  const items = spots
    .map((s) => `<li><div class="n">${esc(s.name)}</div><div class="m">电梯 ${s.total} 台 · 在线 ${s.online} 台${s.alarms ? ` · <span class="a">告警 ${s.alarms}</span>` : ''}</div><div class="m">${s.lat.toFixed(5)}, ${s.lng.toFixed(5)}（BD-09）</div></li>`)
    .join('')
  return `<svg viewBox="0 0 ${W} ${H}" role="img" aria-label="电梯分布">${dots}</svg><ul>${items}</ul>`
}

const mapPage: RouteModule = (app, ctx) => {
  app.get<{ Params: { segment: string }; Querystring: { token?: string } }>('/map/:segment/h5/map', async (req, reply) => {
    // Set before the first return, so the 401 and 403 pages carry these headers too. The policy
    // lets inline styles through because the page keeps its CSS in a style block; a script added
    // to the page would not run.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
    const session = ctx.world.tokens.lookup(String(req.query.token ?? ''))
    const account = session?.accountId == null ? undefined : ctx.world.people.accounts.find((a) => a.id === session.accountId)
    if (!account) return reply.code(401).send(page('地图监控', '<div class="msg">登录已失效，请重新登录</div>'))
    // Every role other than `maintenance-admin` counts as property here.
    const segment = account.role === 'maintenance-admin' ? 'maintenance' : 'property'
    if (req.params.segment !== segment) return reply.code(403).send(page('地图监控', '<div class="msg">无权访问</div>'))
    const w = ctx.world
    const spots = new Map<number, Spot>()
    for (const e of elevatorsFor(w.orders, account)) {
      const estate = w.orders.estates.find((x) => x.id === e.building_id)
      if (!estate) continue
      // The first elevator of an estate creates its spot and later ones add to it, so the list
      // follows the order in which estates first turn up.
      const s = spots.get(estate.id) ?? { name: estate.name, lat: estate.latitude, lng: estate.longitude, total: 0, online: 0, alarms: 0 }
      s.total++
      if (onlineOf(w, e) === 1) s.online++
      s.alarms += e.events.length
      spots.set(estate.id, s)
    }
    return reply.send(page('地图监控', mapOf([...spots.values()])))
  })
}

export default mapPage
