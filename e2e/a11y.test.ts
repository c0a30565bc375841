/*
 * Drives the app in a phone browser and checks that its screens can be read and worked: axe scans
 * of screens and open dialogs first, then separate checks of focus, finger reach, loading text,
 * contrast and layout. In a scan the test opens a page, brings up a screen and perhaps a dialog,
 * and `findings` turns axe's violations into strings, so an empty list passes and anything else is
 * printed. The case tables hold functions rather than locators, because a locator belongs to the
 * page its own test opens. Order matters: screen, then popup, then the wait for it, then the
 * measurement. Functions given to `evaluate` run inside the page and can use nothing from the
 * test's scope.
 */
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { openOnTop, signIn } from './support/session'
import { openScreen } from './support/screens'
import { routes } from '../src/config/routes'

const phone = usePhone()

/**
 * Colour pairs let through the contrast rule: the drive screens' mode panel is white on blue
 * "#40a9ff" and, highlighted, orange "#fa8c16" or "#ff5500", the colours those screens are made with.
 * Matched by the colours axe reads, so that any other control in those colours is still found.
 */
const FIXED_COLOURS: readonly { fg: string; bg: string }[] = [
  { fg: '#ffffff', bg: '#40a9ff' },
  { fg: '#ffffff', bg: '#fa8c16' },
  { fg: '#ffffff', bg: '#ff5500' },
]

/**
 * The part of axe's check data that the contrast rule fills in. Both fields are optional because
 * the data arrives untyped and may be absent.
 */
interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/**
 * Lets a node through when one of its checks reports exactly a listed pair. White on "#40a9ff"
 * passes; white on "#40a9fe", or the same two colours swapped, stays a finding. Any rule but
 * contrast is refused at once, so an element in these colours is still reported for, say, a
 * missing name.
 */
function isLetThrough(rule: string, node: { any: { data?: unknown }[] }): boolean {
  if (rule !== 'color-contrast') return false
  return node.any.some((check) => {
    // Without data both colours are undefined and match no pair, so the finding is kept.
    const { fgColor, bgColor } = (check.data ?? {}) as ContrastData
    return FIXED_COLOURS.some((c) => c.fg === fgColor && c.bg === bgColor)
  })
}

/** Critical and serious findings on the page as it stands, less the ones let through. */
async function findings(page: Page): Promise<string[]> {
  // axe reads the page as it is at this moment, so the caller must have the screen or dialog fully
  // shown before calling.
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found: string[] = []
  for (const v of violations) {
    // Minor and moderate findings are dropped here, before the nodes are looked at.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    // One violation can cover several elements. Judging them one by one means that a let-through
    // button does not hide another element that breaks the same rule.
    for (const node of v.nodes) {
      const target = node.target.join(' ')
      if (isLetThrough(v.id, node)) continue
      // The string holds enough to find the element from the test output alone: impact, rule,
      // selector, the first 120 characters of its markup and axe's own explanation.
      found.push(`${v.impact} ${v.id}: ${target} ${node.html.slice(0, 120)} | ${node.failureSummary ?? ''}`)
    }
  }
  return found
}

describe('every screen of the route list has no critical or serious accessibility finding', () => {
  // Each path is wrapped in an array of one, which `it.each` spreads into the test's argument and
  // prints through %s. A route added to the list is scanned without a change here.
  it.each(routes.map((r) => [r.path]))('%s', async (path) => {
    const { page } = await phone.open()
    await openScreen(page, path)
    expect(await findings(page)).toEqual([])
  })
})

const HOME = '/pages/mecha/home/index'

/**
 * `open` gets both the page and the screen because some dialogs are looked up on the whole page,
 * outside the screen's own element, and others within it.
 */
interface DialogCase {
  screen: string
  /** Opens the dialog on the screen and gives it back. */
  open(page: Page, screen: Locator): Promise<Locator>
}

/**
 * The keys become the test names, so they must differ from one another; a repeated key would
 * replace the earlier case.
 */
const dialogCases: Record<string, DialogCase> = {
  'top-up popup': {
    screen: HOME,
    async open(page, screen) {
      await screen.locator('.home__recharge').tap()
      // The top-up and gift popups share the class `energy-popup`, so the popup is told apart by
      // the `data-popup` mark inside it.
      return page.locator('.energy-popup', { has: page.locator('[data-popup="recharge"]') })
    },
  },
  'top-up confirmation': {
    screen: HOME,
    async open(page, screen) {
      await screen.locator('.home__recharge').tap()
      const popup = page.locator('[data-popup="recharge"]')
      // The amount comes before the confirm button because the dialog awaited below names it: the
      // tile marked 30 leads to a text with 30 元.
      await popup.locator('[data-amount="30"]').tap()
      await popup.locator('.energy-popup__confirm').tap()
      return page.locator('.van-dialog', { hasText: '您将充值 30 元，是否确认支付？' })
    },
  },
  'settings list': {
    screen: HOME,
    async open(_page, screen) {
      await screen.locator('.settings-select__box').tap()
      return screen.locator('.settings-select__list')
    },
  },
  'gift popup, opened from the settings list': {
    screen: HOME,
    async open(page, screen) {
      await screen.locator('.settings-select__box').tap()
      // The entry sits in the settings list, so the list has to be opened by the tap before.
      await screen.locator('.settings-select__entry', { hasText: '赠送能量' }).tap()
      return page.locator('.energy-popup', { has: page.locator('[data-popup="donate"]') })
    },
  },
  'profile popup': {
    screen: HOME,
    async open(page, screen) {
      await screen.locator('.settings-select__box').tap()
      await screen.locator('.settings-select__entry', { hasText: '修改信息' }).tap()
      return page.locator('.van-popup', { has: page.locator('[data-popup="profile"]') })
    },
  },
  'sign-in: forgotten password': {
    screen: '/pages/login/login',
    async open(page, screen) {
      await screen.getByText('忘记密码？').tap()
      return page.locator('.account__popup')
    },
  },
  'mall: exchange popup': {
    screen: '/pages/mecha/home/integral-mall/integral-mall',
    async open(page, screen) {
      await screen.locator('.product', { hasText: '乐园门票' }).tap()
      return page.locator('.exchange')
    },
  },
  'personal edition: vehicle binding': {
    screen: '/pages/mecha/home/personal/personal',
    async open(page, screen) {
      await screen.getByText('绑定车辆').tap()
      // Playwright refuses to act on a locator that matches several elements, so `first` settles
      // on one should the text fit more than one popup.
      return page.locator('.bind-popup', { hasText: '提交' }).first()
    },
  },
  'personal edition: recommend code binding': {
    screen: '/pages/mecha/home/personal/personal',
    async open(page, screen) {
      await screen.locator('.bind-popup__button', { hasText: '推荐码' }).tap()
      return page.locator('.bind-popup', { hasText: '绑定推荐码' }).first()
    },
  },
  'personal centre: identity check': {
    screen: '/pages/mecha/home/profile/profile',
    async open(page, screen) {
      await screen.getByText('绑定微信').tap()
      return page.locator('.field-popup', { has: page.locator('[data-popup="身份验证"]') })
    },
  },
  'merchant machine: edit popup': {
    screen: '/pages/mecha/home/merchant-list/detail',
    async open(page, screen) {
      await screen.locator('.detail__edit').tap()
      return page.locator('.edit-popup')
    },
  },
  'merchant machine: repair status sheet': {
    screen: '/pages/mecha/home/merchant-list/detail',
    async open(page, screen) {
      // The sheet lies two steps deep: this tap opens the repair popup, and the picker inside it
      // opens the sheet that is scanned.
      await screen.getByText('修改维修状态').first().tap()
      await page.locator('.repair-popup .detail-popup__picker').tap()
      return page.locator('.van-action-sheet')
    },
  },
  'car: lever dialog': {
    screen: '/pages/mecha/drive/car/car',
    async open(page, screen) {
      await screen.getByText('转向调整').tap()
      return page.locator('.lever-dialog__box')
    },
  },
  'dumper: lever dialog': {
    screen: '/pages/mecha/drive/dumper/dumper',
    async open(page, screen) {
      await screen.getByText('转向调整').tap()
      return page.locator('.lever-dialog__box')
    },
  },
}

describe('open dialogs and popups have no critical or serious accessibility finding', () => {
  // The case's `screen` is a path, renamed here so that `screen` can stand for the opened screen's
  // locator.
  it.each(Object.entries(dialogCases))('%s', async (_name, { screen: path, open }) => {
    const { page } = await phone.open()
    const screen = await openScreen(page, path)
    const dialog = await open(page, screen)
    // Visibility comes first: before the dialog is shown there may be no transition yet, and the
    // count of running animations below would be 0 too early.
    await dialog.waitFor({ state: 'visible' })
    // Past the opening transition, so that colours are read at full strength.
    await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0)
    expect(await findings(page)).toEqual([])
  })

  it('a popup opened by keyboard takes focus, keeps Tab inside, hides home and closes with Escape', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, HOME)
    const opener = screen.locator('.home__recharge')
    // The opener is focused and pressed by key, not tapped, so that there is a known element for
    // focus to return to at the end.
    await opener.focus()
    await page.keyboard.press('Enter')
    const popup = page.locator('.van-popup', { has: page.locator('[data-popup="recharge"]') })
    await popup.waitFor()
    expect(await popup.getAttribute('aria-modal')).toBe('true')
    expect(await popup.getAttribute('aria-label')).toBe('补充能量值')
    // Polled because focus may move in a little after the popup becomes visible. `contains` is
    // also true for the popup element itself, so focus on its frame counts.
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Round the popup's controls twice, forwards and back: focus never lands behind it.
    const controls = await popup.locator('button, input, [tabindex="0"]').count()
    for (const key of ['Tab', 'Shift+Tab']) {
      // Twice the number of controls is enough to pass both ends of the popup: with 6 controls, 12
      // presses of Tab and then 12 of Shift+Tab. Focus is checked after every press, as a single
      // step outside would otherwise go unseen once it came back.
      for (let i = 0; i < controls * 2; i++) {
        await page.keyboard.press(key)
        expect(await popup.evaluate((el) => el.contains(document.activeElement)), `${key} ${i}`).toBe(true)
      }
    }
    // What lies behind is out of reach of a finger, a keyboard and a screen reader.
    expect(await screen.locator('.home__recharge').evaluate((el) => !!el.closest('[inert]'))).toBe(true)

    await page.keyboard.press('Escape')
    await popup.waitFor({ state: 'hidden' })
    // Focus is given back after the close, hence the poll.
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    // An `inert` left behind would keep the screen dead to touch and keys although the popup is
    // gone.
    expect(await page.locator('[inert]').count()).toBe(0)
  })

  // Describes one popup for the shared keyboard test below. `before` and `back` are needed only
  // where the opener is not there from the start or does not outlive the popup.
  interface KeyboardCase {
    screen: string
    /** The control that opens the popup, and the popup. */
    opener(screen: Locator): Locator
    popup(page: Page): Locator
    /** Where focus lands once it closes, when not on the opener. */
    back?(screen: Locator): Locator
    /** Steps before the opener is pressed. */
    before?(page: Page, screen: Locator): Promise<void>
  }
  const keyboardCases: Record<string, KeyboardCase> = {
    'the settings list': {
      screen: HOME,
      opener: (screen) => screen.locator('.settings-select__box'),
      popup: (page) => page.locator('[role="dialog"][aria-label="设置"]'),
    },
    'the profile popup, from an entry of the settings list that closes with it': {
      screen: HOME,
      // The entry that opens the profile popup is inside the settings list, so the list is first
      // opened, by keyboard as well.
      async before(page, screen) {
        await screen.locator('.settings-select__box').focus()
        await page.keyboard.press('Enter')
      },
      opener: (screen) => screen.locator('.settings-select__entry', { hasText: '修改信息' }),
      popup: (page) => page.locator('.van-popup', { has: page.locator('[data-popup="profile"]') }),
      // The entry has gone with its list by the time the popup closes, so focus is expected on the
      // box that opened the list.
      back: (screen) => screen.locator('.settings-select__box'),
    },
    'the forgotten password dialog': {
      screen: '/pages/login/login',
      opener: (screen) => screen.getByText('忘记密码？'),
      popup: (page) => page.locator('.account__popup'),
    },
    'the mall exchange popup': {
      screen: '/pages/mecha/home/integral-mall/integral-mall',
      opener: (screen) => screen.locator('.product', { hasText: '乐园门票' }),
      popup: (page) => page.locator('.exchange'),
    },
    'the car lever dialog': {
      screen: '/pages/mecha/drive/car/car',
      opener: (screen) => screen.getByText('转向调整'),
      popup: (page) => page.locator('.lever-dialog__box'),
    },
  }

  it.each(Object.entries(keyboardCases))(
    '%s takes focus when opened by Enter, closes with Escape and gives focus back',
    async (_name, c) => {
      const { page } = await phone.open()
      const screen = await openScreen(page, c.screen)
      // Has to finish before the opener is focused, because it may be what brings the opener onto
      // the screen.
      await c.before?.(page, screen)
      const opener = c.opener(screen)
      await opener.focus()
      await page.keyboard.press('Enter')
      const popup = c.popup(page)
      await popup.waitFor()
      expect(await popup.getAttribute('aria-modal')).toBe('true')
      // Focus must have arrived inside before Escape is pressed, so that the key is sent from
      // within the popup.
      await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      await page.keyboard.press('Escape')
      await popup.waitFor({ state: 'hidden' })
      // Without a `back` of its own, the case expects focus on the very control that was pressed.
      const back = c.back?.(screen) ?? opener
      await expect.poll(() => back.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(await page.locator('[inert]').count()).toBe(0)
    },
  )

  it('focus shows a ring from the keyboard and none after a tap', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, HOME)
    // Runs in the page on the focused element. A ring means an outline with a style and a width of
    // at least 2 px; "2px" is parsed to 2, and a width left over with style "none" does not count.
    const ring = (el: Element) => {
      const style = getComputedStyle(el)
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
    }
    await screen.locator('.home__recharge').tap()
    const tile = page.locator('[data-popup="recharge"] [data-amount="30"]')
    await tile.tap()
    // The tap must really have focused the tile; otherwise the missing ring on the next line would
    // prove nothing.
    expect(await tile.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await tile.evaluate(ring)).toBe(false)
    await page.keyboard.press('Tab')
    const focused = page.locator(':focus')
    // Shows that Tab moved focus off the tapped tile. A control without `data-amount` gives null,
    // which passes too.
    expect(await focused.getAttribute('data-amount')).not.toBe('30')
    expect(await focused.evaluate(ring)).toBe(true)
  })

  it('the picture code reads out its letters, and they are the ones the sign-in checks', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, '/pages/login/login')
    const picture = screen.getByRole('button', { name: /^图形验证码 / })
    // Takes the letters out of the button's spoken name: "图形验证码 A B C D，点击更换" gives A, B, C and D.
    // A name of any other form gives an empty list, which the length check below turns into a
    // failure.
    const lettersOf = async () => {
      const name = (await picture.getAttribute('aria-label')) ?? ''
      return /^图形验证码 (.+)，点击更换$/.exec(name)?.[1].split(' ') ?? []
    }
    const first = await lettersOf()
    expect(first).toHaveLength(4)
    // A tap draws a new code, and the name follows it.
    await picture.tap()
    // Waits for the name to change, since the letters read before the tap belong to the code that
    // was replaced.
    await expect.poll(async () => (await lettersOf()).join('')).not.toBe(first.join(''))
    // Read again after the change: these are the letters typed into the form, so reaching home
    // proves that the spoken name and the checked code agree.
    const letters = await lettersOf()
    await screen.locator('[name="username"]').fill('13800000000')
    await screen.locator('[name="password"]').fill('123456')
    await screen.locator('[name="code"]').fill(letters.join(''))
    await screen.locator('.agreement__box').tap()
    await screen.locator('.account__submit').tap()
    await expect.poll(() => page.title()).toBe('首页')
  })

  it('a top-up tile is reachable by keyboard and chosen with Enter', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, HOME)
    await screen.locator('.home__recharge').tap()
    const tile = page.locator('[data-popup="recharge"] [data-amount="30"]')
    // Focus is set by script, which works only if the tile can hold focus; a plain element without
    // a tabindex would leave Enter without effect.
    await tile.focus()
    await page.keyboard.press('Enter')
    // The active class is the mark of the chosen tile, and polling gives the screen time to
    // redraw.
    await expect.poll(() => tile.getAttribute('class')).toContain('energy-popup__tile--active')
  })

  it('the back control is reachable by keyboard and goes back with Enter', async () => {
    const { page } = await phone.open()
    await openScreen(page, HOME)
    // The drive log is opened from home, so that going back has home to return to.
    await openOnTop(page, '#/pages/mecha/drivelogs/index')
    await expect.poll(() => page.title()).toBe('驾驶记录')
    // Narrowed to the drive log's own element, so that a back control on another screen cannot be
    // picked.
    await page.locator('[data-route="/pages/mecha/drivelogs/index"] .page-use-back-btn').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.title()).toBe('首页')
  })
})

describe('a small control answers a finger over 44 x 44 px', () => {
  it.each([
    ['the back control', '/pages/mecha/drivelogs/index', '.page-use-back-btn'],
    ['the agreement box', '/pages/login/login', '.agreement__box'],
    ['"编辑"', '/pages/mecha/home/part-time-anchor/part-time-anchor', '.anchor-edit'],
    ['"复制"', '/pages/mecha/home/part-time-anchor/part-time-anchor', '.anchor-copy'],
    ['"复制" of the merchant', '/pages/mecha/home/merchant-anchor/merchant-anchor', '.anchor-copy'],
  ])('%s', async (_name, path, selector) => {
    const { page } = await phone.open()
    const screen = await openScreen(page, path)
    const control = screen.locator(selector)
    // Collects the points that do not reach the control, so a failure prints their coordinates
    // instead of a bare false.
    const missed = await control.evaluate((el) => {
      // The square is laid round the centre of the visible box, whatever its size. With a box from
      // 10 to 30 px across, the centre is 20 and the points are -1 and 41; -1 is off the screen
      // and becomes 1.
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // Just inside a 44 px square round the centre; a point off the screen is taken at its edge.
      const points = [
        [x - 21, y],
        [x + 21, y],
        [x, y - 21],
        [x, y + 21],
      ].map(([px, py]) => [
        Math.min(Math.max(px, 1), innerWidth - 1),
        Math.min(Math.max(py, 1), innerHeight - 1),
      ])
      // `elementFromPoint` gives the topmost element, so a neighbour lying over the control counts
      // as a miss, and so does null. A touch area widened by a pseudo-element is reported as the
      // control itself and counts as a hit.
      return points.filter(([px, py]) => !el.contains(document.elementFromPoint(px, py)))
    })
    expect(missed).toEqual([])
  })

  it('the login button keeps its whole face beside the agreement box', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, '/pages/login/login')
    // Tests a point 2 px in from the top left corner. If the widened touch area of the agreement
    // box reached over the button, that point would belong to the box.
    const hit = await screen.locator('.account__submit').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + 2, r.top + 2))
    })
    expect(hit).toBe(true)
  })
})

describe('waits', () => {
  it('the venue list shows that it loads while its categories are slow to come', async () => {
    const { page } = await phone.open()
    await signIn(page)
    // The delay is set before the screen is opened, so that its first request already meets it.
    // The 3 seconds leave time to see the loading text.
    await standIn('/stand-in/faults', { slow: { '/prod-api/mecha/ranking/listApp': 3000 } })
    await page.goto(`${appURL()}/#/pages/mecha/games/index`)
    const list = page.locator('[data-route="/pages/mecha/games/index"] .venues__list')
    await list.getByText('加载中...').waitFor()
    // The longer timeout leaves room for the 3 second delay plus the drawing of the cards.
    await list.locator('.venue-card').first().waitFor({ timeout: 10_000 })
    // `count` does not wait, so it is asked after the first card has come: cards and loading text
    // must not stand together.
    expect(await list.getByText('加载中...').count()).toBe(0)
  })
})

describe('readable on a phone', () => {
  it('a failure toast holds "请输入手机号" on one line', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, '/pages/register/register')
    // With the nickname filled and the phone number left empty, the form's complaint is the one
    // about the phone number.
    await screen.locator('[name="nickname"]').fill('小王')
    await screen.locator('.account__submit').tap()
    const text = page.locator('.van-toast__text', { hasText: '请输入手机号' })
    await text.waitFor()
    // Counts the lines by where the text's boxes start. Tops of 300.2 and 300.4 both round to 300
    // and make one line; a wrapped text adds a box further down, say at 320, and makes two.
    const lines = await text.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
  })

  it('the picture code leaves a margin between its letters and its border', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, '/pages/register/register')
    const margin = await screen
      .locator('.validate-code')
      .evaluate((el) => [getComputedStyle(el).paddingLeft, getComputedStyle(el).paddingRight])
    // The narrower of the two sides has to reach 4 px, so a wide margin on one side cannot make up
    // for the other.
    expect(Math.min(...margin.map((m) => parseFloat(m)))).toBeGreaterThanOrEqual(4)
  })

  it('the profile popup shows "修改头像" apart from the picture and its badge', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, HOME)
    await screen.locator('.settings-select__box').tap()
    await screen.locator('.settings-select__entry', { hasText: '修改信息' }).tap()
    const avatar = page.locator('.profile-popup__avatar')
    await avatar.waitFor()
    const picture = await avatar.locator('img').boundingBox()
    const caption = await avatar.locator('.profile-popup__avatar-caption').boundingBox()
    // y grows downwards, so the caption has to begin at or below the picture's lower edge: a
    // picture at 100 with a height of 60 needs a caption at 160 or more.
    expect(caption!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height)
  })

  it.each(['/pages/mecha/drive/car/car', '/pages/mecha/drive/dumper/dumper'])(
    'the play time, name, battery and speed of %s sit on a scrim with a halo',
    async (path) => {
      const { page } = await phone.open()
      const screen = await openScreen(page, path)
      for (const selector of ['.device-top-info', '.speed-huakuai__text']) {
        // Reads the look from computed style. The pattern takes the number after the last comma,
        // so "rgba(0, 0, 0, 0.45)" gives 0.45; a colour written without an alpha counts as 0.
        const look = await screen.locator(selector).evaluate((el) => {
          const style = getComputedStyle(el)
          const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor)?.[1]
          return { scrim: Number(alpha ?? 0), halo: style.textShadow }
        })
        // The selector is passed as the message, since both elements are checked in one test and
        // the numbers alone would not tell which failed.
        expect(look.scrim, selector).toBeGreaterThanOrEqual(0.4)
        expect(look.halo, selector).not.toBe('none')
      }
    },
  )

  it.each(['/pages/mecha/drive/car/car', '/pages/mecha/drive/dumper/dumper'])(
    'the lever buttons of %s read at 4.5:1 or more, white on their blue',
    async (path) => {
      const { page } = await phone.open()
      const screen = await openScreen(page, path)
      await screen.getByText('转向调整').tap()
      const buttons = page.locator('.lever-dialog__buttons button')
      await buttons.first().waitFor()
      // The ratios are worked out inside the page, so `luminance` has to be defined within the
      // function that is sent there.
      const ratios = await buttons.evaluateAll((els) => {
        // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
        // weighted, giving 0 for black and 1 for white. The first three numbers are used, so an
        // alpha is ignored.
        const luminance = (rgb: string) => {
          const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
            const c = Number(v) / 255
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
          })
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
        }
        return els.map((el) => {
          const style = getComputedStyle(el)
          // Sorting puts the lighter colour on top of the fraction, whichever of the two it is, so
          // the ratio is never below 1.
          const [hi, lo] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a)
          // White on black gives 1.05 / 0.05 = 21. With white text, 4.5 is reached when the
          // background's luminance is about 0.183 or less.
          return (hi! + 0.05) / (lo! + 0.05)
        })
      })
      // Fixes the number of buttons, because the loop below would pass without checking anything
      // if none were found.
      expect(ratios).toHaveLength(3)
      for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('a product picture fits its box whole', async () => {
    const { page } = await phone.open()
    const screen = await openScreen(page, '/pages/mecha/home/integral-mall/integral-mall')
    const picture = screen.locator('.product__picture img').first()
    // `complete` is also true for a picture that failed to load, so the natural width is needed
    // too. Until it is above 0 the scale below would divide by zero.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy()
    const fit = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect()
      // Works out the size at which the picture is drawn, which may differ from its box. A 200 x
      // 100 picture in a 100 x 100 box is scaled by 0.5 under "contain" and drawn 100 x 50; any
      // other fit is reckoned by the larger scale, 1, and drawn 200 wide, past the box.
      const scale =
        getComputedStyle(img).objectFit === 'contain'
          ? Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
          : Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight)
      return {
        drawnWidth: img.naturalWidth * scale,
        drawnHeight: img.naturalHeight * scale,
        width: box.width,
        height: box.height,
      }
    })
    // Half a pixel is allowed for fractions lost in the scaling.
    expect(fit.drawnWidth).toBeLessThanOrEqual(fit.width + 0.5)
    expect(fit.drawnHeight).toBeLessThanOrEqual(fit.height + 0.5)
  })
})
