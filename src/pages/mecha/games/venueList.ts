// The venue list: categories, every venue of the last reply, and the venues of the chosen tab.
import { ref, shallowRef } from 'vue'
import { QueryCause, type PageQuery } from '@/components/paging-list/pagingState'
import {
  parseCategories,
  parseVenues,
  venuesOfCategory,
  type MachineCategory,
  type SiteRecord,
} from './driveFun'

export interface PagingControl {
  reload(): void
  fail(): void
}

interface Page {
  pageNum: number
  pageSize: number
}

export interface VenueListDeps {
  listRanking(query: Page): Promise<unknown>
  listMachines(query: Page & { userId?: number }): Promise<unknown>
  /** The signed-in user's record, from the user store. */
  info(): Promise<{ user?: { userId?: number } }>
  /** The screen's paging list, once it is mounted. */
  paging(): PagingControl | undefined
}

/** The service pages the venues, but the list shows them all at once. */
const ALL = 999

export function createVenueList(deps: VenueListDeps) {
  const typeList = shallowRef<MachineCategory[]>([])
  const businessData = shallowRef<SiteRecord[]>([])
  const showBusinessData = shallowRef<SiteRecord[]>([])
  const activeItem = ref(0)
  /** The list asks for nothing before the categories are in: until then it shows that it loads. */
  const firstCategoriesPending = ref(true)

  /** The categories, then the venues by a reload of the list. */
  function getTypeData(): Promise<void> {
    return deps.listRanking({ pageNum: 1, pageSize: ALL }).then(
      (reply) => {
        typeList.value = parseCategories(reply)
        firstCategoriesPending.value = false
        deps.paging()?.reload()
      },
      () => {
        firstCategoriesPending.value = false
        deps.paging()?.fail()
      },
    )
  }

  /** Chooses a tab; undefined when there is no category at that index. */
  function itemClick(index: number): SiteRecord[] | undefined {
    activeItem.value = index
    const venues = venuesOfCategory(businessData.value, typeList.value, index)
    showBusinessData.value = venues ?? []
    return venues
  }

  const getBusinessData: PageQuery<SiteRecord> = async (pageNo, _pageSize, cause, request) => {
    const record = await deps.info()
    // A pull starts over from the categories; their reload brings the venues.
    if (cause === QueryCause.Pull) {
      void getTypeData()
      return
    }
    const reply = await deps.listMachines({ pageNum: pageNo, pageSize: ALL, userId: record?.user?.userId })
    if (!request.isLatest()) return
    businessData.value = parseVenues(reply)
    const venues = itemClick(0)
    if (!venues) throw new Error('没有设备分类')
    // One reply holds every venue: the list must not ask for a second page.
    return { rows: venues, total: venues.length }
  }

  return {
    typeList,
    businessData,
    showBusinessData,
    activeItem,
    firstCategoriesPending,
    getTypeData,
    getBusinessData,
    itemClick,
  }
}
