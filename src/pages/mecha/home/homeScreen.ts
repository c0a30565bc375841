// The home screen's card, menu, review mode and recent drives.
import { ref, shallowRef } from 'vue'
import type { PageQuery } from '@/components/paging-list/pagingState'
import { addAuditEntry, anchorEntry, buildMenu, cardAvatar, menuAction, type MenuEntry } from './homeMenu'

export const VENUES_SCREEN = '/pages/mecha/games/index'
export const JOIN_SCREEN = '/pages/mecha/games/join'
export const LOGIN_SCREEN = '/pages/login/login'

/** The card's user: the record of the last reply, its avatar as the address to show. */
export interface CardUser {
  userId?: number
  nickName: string
  /** The address shown on the card. */
  avatar: string
  /** The avatar as the service stores it; empty when the user has none. */
  avatarPath: string
  phonenumber?: string
}

/** A recent-drives row: a venue, handed whole to the machine page. */
export interface DriveRow {
  machineName?: string
  venues?: string
  avatar?: string
  [field: string]: unknown
}

export interface HomeDeps {
  baseURL: string
  /** Review mode when the screen is created. */
  isAuditMode: boolean
  getInfo(): Promise<unknown>
  getAnchorInfo(): Promise<unknown>
  listMachines(query: { pageNum: number; pageSize: number; userId?: number }): Promise<unknown>
  /** The signed-in user's record, from the user store. */
  info(): Promise<{ user?: { userId?: unknown } }>
  logout(): Promise<unknown>
  open(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  log(...args: unknown[]): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

function rowsOf(reply: unknown): DriveRow[] {
  const rows = isRecord(reply) ? reply.rows : undefined
  return Array.isArray(rows) ? rows.filter(isRecord) : []
}

export function createHome(deps: HomeDeps) {
  const isAuditMode = ref(deps.isAuditMode)
  const userObj = ref<CardUser>({ nickName: '', avatar: '', avatarPath: '' })
  const menusList = ref<MenuEntry[]>([])
  const getBusinessListData = shallowRef<DriveRow[]>([])
  /** Once the screen is closed, replies still on their way change nothing and ask for nothing. */
  let closed = false

  function synSetRightMenus(): void {
    addAuditEntry(menusList.value, isAuditMode.value)
  }

  function onAppVersion(auditMode: boolean): void {
    isAuditMode.value = auditMode === true
    synSetRightMenus()
  }

  /** The anchor entry joins the list it was asked for, whenever the reply comes. */
  function checkAnchorAndAddMenu(list: MenuEntry[]): void {
    deps.getAnchorInfo().then(
      (reply) => {
        if (closed) return
        const entry = anchorEntry(reply)
        if (entry) list.push(entry)
      },
      (err: unknown) => deps.log('获取主播信息失败:', err),
    )
  }

  async function getInfo(): Promise<void> {
    let reply: unknown
    try {
      reply = await deps.getInfo()
    } catch (err) {
      if (!closed) deps.log('获取用户信息失败', err)
      return
    }
    if (closed) return
    const user = isRecord(reply) ? reply.user : undefined
    if (isRecord(user)) {
      const userId = Number(user.userId)
      userObj.value = {
        userId: Number.isFinite(userId) ? userId : undefined,
        nickName: textOf(user.nickName),
        avatar: cardAvatar(user.avatar, deps.baseURL),
        avatarPath: textOf(user.avatar),
        phonenumber: textOf(user.phonenumber),
      }
    }
    menusList.value = buildMenu(isRecord(user) ? user.roles : undefined)
    checkAnchorAndAddMenu(menusList.value)
    synSetRightMenus()
  }

  async function exitLogin(): Promise<void> {
    try {
      await deps.logout()
    } catch (err) {
      deps.log('退出登录失败', err)
      return
    }
    deps.relaunch(LOGIN_SCREEN).then(
      () => deps.log('退出登录', '已打开登录页'),
      (err: unknown) => deps.log('退出登录', err),
    )
  }

  /** Runs a menu entry; the popups the screen opens itself are handed back. */
  function handleMenuChange(value: unknown): 'profile' | 'donate' | undefined {
    const action = menuAction(value)
    switch (action?.kind) {
      case 'open':
        void deps.open(action.url)
        return undefined
      case 'logout':
        void exitLogin()
        return undefined
      case 'profile':
      case 'donate':
        return action.kind
      default:
        return undefined
    }
  }

  const getBusinessList: PageQuery<DriveRow> = async (pageNo, pageSize) => {
    const record = await deps.info()
    if (closed) return
    const userId = Number(record?.user?.userId)
    const reply = await deps.listMachines({
      pageNum: pageNo || 1,
      pageSize,
      userId: Number.isFinite(userId) ? userId : undefined,
    })
    if (closed) return
    const total = isRecord(reply) ? Number(reply.total) : NaN
    return { rows: rowsOf(reply), total: Number.isFinite(total) ? total : undefined }
  }

  function joinFun(row: DriveRow): void {
    void deps.open(`${JOIN_SCREEN}?machineData=${encodeURIComponent(JSON.stringify(row))}`)
  }

  function startEvent(): void {
    void deps.open(VENUES_SCREEN)
  }

  function close(): void {
    closed = true
  }

  return {
    isAuditMode,
    userObj,
    menusList,
    getBusinessListData,
    synSetRightMenus,
    onAppVersion,
    getInfo,
    handleMenuChange,
    exitLogin,
    getBusinessList,
    joinFun,
    startEvent,
    close,
  }
}
