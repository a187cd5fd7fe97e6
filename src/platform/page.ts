// Screen lifecycle as composables; implemented by the page stack.
// Order: onLoad, then onShow; onHide when covered; onShow when uncovered; onUnload when closed.
import type { Query } from './types'
export type { Query }
export declare function onLoad(fn: (query: Query) => void): void
export declare function onShow(fn: () => void): void
export declare function onHide(fn: () => void): void
export declare function onUnload(fn: () => void): void
export declare function onPullDownRefresh(fn: () => void): void
export declare function stopPullDownRefresh(): void
export declare function onReachBottom(fn: () => void): void
export declare function setNavigationBarTitle(title: string): void
