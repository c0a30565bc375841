// Page bookkeeping of the paging list: which page to ask for next, which reply still counts, when the
// list is finished. Only the newest request may set rows, so a slow old reply never overwrites a newer one.

export const QueryCause = {
  /** The user pulled the list down. */
  Pull: 0,
  /** The screen asked for a reload, or the list loads itself when it first shows. */
  Reload: 1,
  /** The user scrolled to the end, or tapped to retry after a failure. */
  LoadMore: 2,
} as const

export type QueryCauseCode = (typeof QueryCause)[keyof typeof QueryCause]

export interface PageRequest {
  readonly pageNo: number
  readonly pageSize: number
  readonly cause: QueryCauseCode
  /** False once a newer request has been made: its reply will be ignored. */
  isLatest(): boolean
}

/** Rows of one page, with the total count of rows when the service tells it. */
export type PageAnswer<T> = T[] | { rows: T[]; total?: number }

/**
 * Asks for one page. Return the answer (or a promise of it; a rejection is a failure), or return
 * nothing and answer later through the list's `complete` / `fail`.
 */
export type PageQuery<T> = (
  pageNo: number,
  pageSize: number,
  cause: QueryCauseCode,
  request: PageRequest,
) => PageAnswer<T> | Promise<PageAnswer<T> | void> | void

export interface PagingView {
  /** A first request has been made; before it the list never asks for more. */
  started: boolean
  pending: boolean
  refreshing: boolean
  finished: boolean
  failed: boolean
  /** At least one request has been answered, well or not. */
  answered: boolean
}

export interface RowsBinding<T> {
  get(): T[]
  set(rows: T[]): void
}

interface Ticket extends PageRequest {
  readonly id: number
}

export class PagingState<T> {
  private latest: Ticket | undefined
  private pendingId = 0
  private lastId = 0
  private loadedPage = 0
  private current: PagingView = {
    started: false,
    pending: false,
    refreshing: false,
    finished: false,
    failed: false,
    answered: false,
  }

  constructor(
    private readonly rows: RowsBinding<T>,
    private readonly onView: (view: PagingView) => void = () => {},
  ) {}

  get view(): PagingView {
    return this.current
  }

  begin(cause: QueryCauseCode, pageSize: number): PageRequest {
    const id = ++this.lastId
    const pageNo = cause === QueryCause.LoadMore ? this.loadedPage + 1 : 1
    const ticket: Ticket = { id, pageNo, pageSize, cause, isLatest: () => this.lastId === id }
    this.latest = ticket
    this.pendingId = id
    this.update({
      started: true,
      pending: true,
      failed: false,
      refreshing: cause === QueryCause.Pull || (this.current.refreshing && this.current.pending),
    })
    return ticket
  }

  /** Applies the reply of a request; false when a newer request made it stale. */
  settle(request: PageRequest, answer: PageAnswer<T>): boolean {
    const ticket = this.pendingTicket(request)
    if (!ticket) return false
    const page = Array.isArray(answer) ? answer : answer?.rows
    if (!Array.isArray(page)) return this.failRequest(request)
    this.apply(ticket.pageNo, ticket.pageSize, page, Array.isArray(answer) ? undefined : answer.total)
    return true
  }

  failRequest(request: PageRequest): boolean {
    if (!this.pendingTicket(request)) return false
    this.pendingId = 0
    this.update({ pending: false, refreshing: false, failed: true, answered: true })
    return true
  }

  /** Rows handed over by the screen: they answer the newest request, or replace the list when none runs. */
  complete(rows: T[], total?: number, pageSize = this.latest?.pageSize ?? 0): void {
    const open = this.latest && this.pendingId === this.latest.id ? this.latest : undefined
    if (open) this.settle(open, { rows, total })
    else {
      this.lastId++
      this.apply(1, pageSize, Array.isArray(rows) ? rows : [], total)
    }
  }

  /** The screen says the newest request failed. */
  fail(): void {
    if (this.latest && this.pendingId === this.latest.id) this.failRequest(this.latest)
    else this.update({ failed: true, answered: true })
  }

  /** The user tapped the failure text: the next load may run. */
  clearFailure(): void {
    this.update({ failed: false })
  }

  private pendingTicket(request: PageRequest): Ticket | undefined {
    const ticket = this.latest
    return ticket && ticket === request && this.pendingId === ticket.id ? ticket : undefined
  }

  private apply(pageNo: number, pageSize: number, page: T[], total: number | undefined): void {
    const rows = pageNo === 1 ? [...page] : [...this.rows.get(), ...page]
    this.pendingId = 0
    this.loadedPage = pageNo
    this.rows.set(rows)
    const finished =
      typeof total === 'number' && Number.isFinite(total) ? rows.length >= total : page.length < pageSize
    this.update({ pending: false, refreshing: false, failed: false, answered: true, finished })
  }

  private update(change: Partial<PagingView>): void {
    this.current = { ...this.current, ...change }
    this.onView(this.current)
  }
}
