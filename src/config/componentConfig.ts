// App-wide defaults of the paging list view and the popups.
import type { App, InjectionKey } from 'vue'
import type { OverlayProps } from 'vant'

export interface PagingDefaults {
  pageSize: number
  emptyImage: string
  emptyImageWidth: string
  emptyImageHeight: string
  unit: 'px'
}

export const pagingDefaults: PagingDefaults = {
  pageSize: 10,
  emptyImage: '/static/data1.png',
  // 66 rpx on a 750-wide design is 66 / 750 of the screen width.
  emptyImageWidth: 'calc(66vw / 7.5)',
  emptyImageHeight: 'calc(66vw / 7.5)',
  unit: 'px',
}

export const PAGING_DEFAULTS: InjectionKey<PagingDefaults> = Symbol('pagingDefaults')

export function installPagingDefaults(app: App): void {
  app.provide(PAGING_DEFAULTS, pagingDefaults)
}

/** Names the overlay that closes a popup on a tap; the kit leaves that button unnamed. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
