// The screens of the app by path, in their order, with titles and flags.

export interface RouteFlags {
  /** The root of the stack: the back key leaves the app here. */
  quit?: boolean
  /** Natively rendered in the phone shell (the driving screens). */
  native?: boolean
  /** The screen draws its own header. */
  customHeader?: boolean
  /** Fade-in duration in ms when the screen opens. */
  fadeIn?: number
  /** The edge swipe does not close the screen. */
  noSwipeBack?: boolean
  /** The screen asks for portrait orientation. */
  portrait?: boolean
  /**
   * Set by the app-update entry alone, next to noScroll; elsewhere it is undefined, which reads as
   * false.
   */
  transparent?: boolean
  noScroll?: boolean
}

/**
 * One screen's entry. The path identifies it, since titles repeat ('商家' stands on four entries) or
 * are empty. flags is required, so an entry with nothing to set passes {} and readers can test a
 * flag without checking the object first.
 */
export interface RouteDef {
  /**
   * Leading slash, no file extension: loadScreen turns '/pages/login/login' into the key
   * '../pages/login/login.vue', and a path without a matching file there opens the plain screen
   * instead of failing.
   */
  path: string
  /**
   * May be the empty string, as for '/pages/common/h5', so a reader must not take it for granted
   * as visible text.
   */
  title: string
  flags: RouteFlags
}

/**
 * One object shared by reference among many entries; changing a member at run time would change
 * all of those screens at once. An entry that needs one more flag should get its own object, as
 * app-update does.
 */
const header: RouteFlags = { customHeader: true }
/**
 * Used by the car and digger entries. The forklift and dumper entries spell out their own flags
 * without noSwipeBack, so an edit here does not reach them.
 */
const driving: RouteFlags = { native: true, customHeader: true, noSwipeBack: true }

/**
 * The readonly type stops pushes and reassigned elements at compile time, but the entries and
 * their flags remain mutable objects. Paths have to stay unique, because findRoute returns the
 * first match and a later duplicate could never be found.
 */
export const routes: readonly RouteDef[] = [
  { path: '/pages/boot/index', title: 'Tarvona', flags: { quit: true, customHeader: true, fadeIn: 50 } },
  { path: '/pages/mecha/home/index', title: '首页', flags: header },
  { path: '/pages/login/login', title: 'Tarvona', flags: { customHeader: true, fadeIn: 50 } },
  { path: '/pages/mecha/drivelogs/index', title: '驾驶记录', flags: header },
  { path: '/pages/mecha/games/index', title: '商家列表', flags: header },
  { path: '/pages/mecha/games/join', title: '开始游戏', flags: header },
  { path: '/pages/mecha/drive/car/car', title: '驾驶', flags: driving },
  { path: '/pages/mecha/drive/digger/digger', title: '驾驶', flags: driving },
  { path: '/pages/mecha/device/index', title: '我的设备', flags: header },
  { path: '/pages/error/index', title: '网络错误', flags: header },
  { path: '/pages/mecha/merchants/index', title: '商家', flags: header },
  { path: '/pages/mecha/merchants/deviceDetail', title: '商家', flags: header },
  { path: '/pages/mecha/merchants/weeks', title: '商家', flags: header },
  { path: '/pages/mecha/merchants/weekDetail', title: '商家', flags: header },
  { path: '/pages/common/h5', title: '', flags: {} },
  {
    path: '/pages/common/app-update',
    title: '版本更新',
    flags: { customHeader: true, transparent: true, noScroll: true, fadeIn: 200 },
  },
  { path: '/pages/register/register', title: 'Tarvona', flags: { customHeader: true, fadeIn: 50 } },
  { path: '/pages/mecha/home/feedback/feedback', title: '', flags: {} },
  { path: '/pages/mecha/home/customer-service/customer-service', title: '', flags: header },
  { path: '/pages/logoff/logoff', title: '', flags: header },
  { path: '/pages/mecha/drive/forklift/forklift', title: '', flags: { native: true, customHeader: true } },
  { path: '/pages/mecha/drive/dumper/dumper', title: '', flags: { native: true, customHeader: true } },
  { path: '/pages/mecha/home/donate/donate', title: '', flags: header },
  { path: '/pages/mecha/home/personal/personal', title: '个人版', flags: {} },
  { path: '/pages/mecha/home/merchant/merchant', title: '商家版', flags: { portrait: true } },
  { path: '/pages/mecha/home/host/host', title: '主播版', flags: { portrait: true } },
  { path: '/pages/mecha/home/join/join', title: '', flags: {} },
  { path: '/pages/mecha/home/integral-mall/integral-mall', title: '积分商城', flags: header },
  { path: '/pages/mecha/home/earning/earning', title: '收益', flags: {} },
  { path: '/pages/mecha/home/recommend/recommend', title: '推荐中心', flags: {} },
  { path: '/pages/mecha/home/withdrawal/withdrawal', title: '提现', flags: {} },
  { path: '/pages/mecha/home/profile/profile', title: '个人中心', flags: header },
  { path: '/pages/mecha/home/merchant-list/merchant-list', title: '商家列表', flags: header },
  { path: '/pages/mecha/home/merchant-list/detail', title: '设备详情', flags: header },
  { path: '/pages/mecha/home/profile/registerAnchor', title: '注册兼职主播', flags: header },
  { path: '/pages/mecha/home/part-time-anchor/part-time-anchor', title: '兼职主播', flags: header },
  { path: '/pages/mecha/home/part-time-anchor/bind-list', title: '绑定列表', flags: header },
  { path: '/pages/mecha/home/merchant-anchor/merchant-anchor', title: '商家主播', flags: header },
  {
    path: '/pages/mecha/home/merchant-anchor/merchant-anchor-bind-list',
    title: '商家主播绑定列表',
    flags: header,
  },
  { path: '/pages/mecha/home/becomeMerchart/becomeMerchart', title: '', flags: {} },
  { path: '/pages/mecha/home/becomeHost/becomeHost', title: '', flags: {} },
  { path: '/components/bt-forklift-x/bt-forklift-x', title: '', flags: {} },
  { path: '/components/bt-forklift-y/bt-forklift-y', title: '', flags: {} },
  { path: '/components/bt-forklift-yt/bt-forklift-yt', title: '', flags: {} },
  { path: '/components/energyValue/energyValue', title: '', flags: {} },
  { path: '/components/bindVehicle/bindVehicle', title: '', flags: {} },
  { path: '/components/time-management-card/time-management-card', title: '', flags: {} },
  { path: '/components/RealtimeDataPanel/RealtimeDataPanel', title: '', flags: {} },
  { path: '/components/serve-income/serve-income', title: '', flags: {} },
  { path: '/components/timeStatistics/timeStatistics', title: '', flags: {} },
  { path: '/components/speed-huakuai/speed-huakuai', title: '', flags: {} },
  { path: '/components/muban/muban', title: '', flags: {} },
  { path: '/components/muban/test/test', title: '', flags: {} },
]

/**
 * Has to equal the path of an entry in routes character for character. It names the one entry that
 * carries quit, so moving the start screen means changing this value, that path and the flag's
 * place together.
 */
export const entryPath = '/pages/boot/index'

/**
 * Looks a screen up by exact, case-sensitive path and gives undefined for an unknown one, so
 * callers must handle that case. A query string is not stripped: '/pages/login/login?a=1' finds
 * nothing.
 */
export function findRoute(path: string): RouteDef | undefined {
  // Accepts the path with or without its leading slash: 'pages/login/login' becomes
  // '/pages/login/login'. The empty string becomes '/', which no entry has, so it ends as
  // undefined.
  const normal = path.startsWith('/') ? path : `/${path}`
  return routes.find((r) => r.path === normal)
}
