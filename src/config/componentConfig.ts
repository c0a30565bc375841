// App-wide defaults of the paging list view.
import type { App, InjectionKey } from 'vue'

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
