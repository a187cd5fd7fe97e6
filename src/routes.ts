import type { Component } from 'vue'
import type { RouteEntry, RouteTable, TabEntry } from '@/platform/routing'
import { onDemand } from '@/platform/load-once'

export type { RouteEntry, TabEntry } from '@/platform/routing'

export const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '工作台', refresh: true, tab: 0 },
  { path: 'pages/personal/index', title: '个人中心', refresh: true, noScroll: true },
  { path: 'pages/personal/enterprise', title: '企业信息' },
  { path: 'pages/personal/password', title: '重置密码' },
  { path: 'pages/date/index', title: '通讯录', tab: 3 },
  { path: 'pages/elevator/index', title: '电梯档案', refresh: true, tab: 2 },
  { path: 'pages/elevator/history', title: '历史状态' },
  { path: 'pages/elevator/guarantee', title: '报障列表' },
  { path: 'pages/elevator/details', title: '电梯详情' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/maintenance/details', title: '维保详情', refresh: true },
  { path: 'pages/maintenance/add', title: '创建维保工单' },
  { path: 'pages/common/distribution', title: '分配维保人员' },
  { path: 'pages/common/parts', title: '选择零件' },
  { path: 'pages/common/fault', title: '选择故障类型' },
  { path: 'pages/verify/sign', title: '签到' },
  { path: 'pages/verify/index', title: '用户信息验证' },
  { path: 'pages/verify/status', title: '签到状态' },
  { path: 'pages/orderstart/index', title: '服务评分' },
  { path: 'pages/maintain/details', title: '维修详情', refresh: true },
  { path: 'pages/maintain/desc', title: '故障类型详情' },
  { path: 'pages/maintain/add', title: '创建维修工单' },
  { path: 'pages/annual/check/options', title: '预约内容' },
  { path: 'pages/annual/check/rectification', title: '年检整改' },
  { path: 'pages/annual/check/details', title: '年检详情', refresh: true },
  { path: 'pages/rescue/details', title: '救援详情', refresh: true },
  { path: 'pages/monitor/index', title: '实时数据' },
  { path: 'pages/map/index', title: '地图监控' },
  { path: 'pages/verify/identity', title: '身份认证', refresh: true },
  { path: 'pages/classify/component', title: '零件筛选' },
  { path: 'pages/forgot/password', title: '忘记密码' },
  { path: 'pages/calendar/index', title: '工作日历' },
  { path: 'pages/common/orders', title: '待办任务', refresh: true },
  { path: 'pages/common/allorders', title: '所有任务', refresh: true, tab: 1 },
  { path: 'pages/common/search', title: '搜索' },
  { path: 'pages/guarantee/index', title: '报障信息', refresh: true },
  { path: 'pages/guarantee/add', title: '快速报障' },
  { path: 'pages/guarantee/details', title: '报障详情', refresh: true },
  { path: 'pages/common/video', title: '视频播放', noScroll: true, animation: 'zoom-fade' },
  { path: 'pages/elevator/add', title: '添加电梯' },
  { path: 'pages/elevator/binding', title: '硬件绑定' },
  { path: 'pages/elevator/form', title: '编辑' },
  { path: 'pages/about/about', title: '关于我们' },
  { path: 'pages/update/update', title: '', overlay: true, animation: 'fade' },
]

export const entryRoute = 'pages/index/index'

export const tabBar: TabEntry[] = [
  { text: '工作台', route: 'pages/index/index', icon: 'static/images/nav/item1.png', activeIcon: 'static/images/nav/item1_active.png' },
  { text: '任务', route: 'pages/common/allorders', icon: 'static/images/nav/item2.png', activeIcon: 'static/images/nav/item2_active.png' },
  { text: '电梯', route: 'pages/elevator/index', icon: 'static/images/nav/item3.png', activeIcon: 'static/images/nav/item3_active.png' },
  { text: '通讯录', route: 'pages/date/index', icon: 'static/images/nav/item4.png', activeIcon: 'static/images/nav/item4_active.png' },
]

// Screens are found by their source path; a route whose screen is not written yet shows the placeholder.
// The tab screens' loaders sit here, since the first screen is most often a tab; the others come
// with the full table of screens when one of them is first asked for.
const tabScreens = import.meta.glob<{ default: Component }>([
  './pages/index/index.vue',
  './pages/common/allorders.vue',
  './pages/elevator/index.vue',
  './pages/date/index.vue',
])

// A tab's screen is asked for up to three times at launch (the page's start, the launch, the page
// stack): one import, kept. Once its code is in, a later ask has it at the next microtask, where a
// fresh import() would resolve only in a later task, behind whatever the phone is busy with. A failed
// load is forgotten, so the next ask tries again.
const tabLoaders = new Map(Object.entries(tabScreens).map(([key, load]) => [key, onDemand(load)]))

export function loadScreen(path: string): () => Promise<{ default: Component }> {
  const key = `./${path.replace(/^\//, '')}.vue`
  return tabLoaders.get(key) ?? (() => import('./screens').then((m) => m.screenLoader(key)()))
}

/** What main.ts hands to the platform. */
export const routeTable: RouteTable = { routes, entryRoute, tabBar, loadScreen }
