import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { openOnTop, signIn } from './support/session'

/**
 * Registers beforeAll, afterEach and afterAll hooks, so it has to run at the top level of the file
 * and not inside a test.
 */
const phone = usePhone()
const PROFILE = '/pages/mecha/home/profile/profile'
const REGISTER = '/pages/mecha/home/profile/registerAnchor'
const AGREEMENT = '/pages/common/h5'
const LOGOFF = '/pages/logoff/logoff'
const LOGIN = '/pages/login/login'

/**
 * Screens below the top one stay in the DOM, so lookups are narrowed to one route. Otherwise the
 * same text on a covered screen could match too.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Gives the open screens in document order, with one entry per screen and repeats kept. It doesn't
 * wait and yields an empty array when nothing matches, so callers poll it while a change of screen
 * is under way.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')))
/**
 * Returns the labels in screen order. Comparing the whole list also catches a button that should
 * not be offered or one in the wrong place.
 */
const buttons = (page: Page) =>
  screen(page, PROFILE)
    .locator('.profile__button')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent?.trim()))
/**
 * A popup can carry the same words as the button that opens it, as 换绑推荐码 does, so the panel is
 * found by its attribute and not by its text.
 */
const popup = (page: Page, title: string) => page.locator(`.field-popup__panel[data-popup="${title}"]`)

/**
 * Runs in Node, not in the page, so page.route replacements don't touch it and the answer is the
 * service's own record.
 */
const api = async (token: string, path: string, init: RequestInit = {}) => {
  // The headers come after the spread, so headers passed in init are replaced, not merged.
  const res = await fetch(`${appURL()}/prod-api${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  })
  // The HTTP status isn't examined: a refusal shows in the code field of the body, and a body that
  // isn't JSON rejects.
  return (await res.json()) as Record<string, unknown> & { code: number; data?: Record<string, unknown> }
}

// A 1 x 1 PNG for the photo pickers.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

describe('personal centre', () => {
  it('shows the plain user its card and only the WeChat button, which binds and unbinds WeChat', async () => {
    const { page } = await phone.open()
    await signIn(page)
    await page.goto(`${appURL()}/#${PROFILE}`)
    const profile = screen(page, PROFILE)
    // The buttons depend on the user record, which arrives after the screen does, hence the poll.
    // The exact list also proves that no recommend-code button is offered without the role.
    await expect.poll(() => buttons(page)).toEqual(['绑定微信'])
    await expect(profile.locator('.profile__nickname').textContent()).resolves.toContain('驾驶员小王')
    await expect(profile.locator('.profile__phone').textContent()).resolves.toContain('13800000000')
    await expect(profile.locator('.profile__avatar').getAttribute('src')).resolves.toBe(
      '/prod-api/profile/upload/avatar/101.png',
    )
    await expect(page.title()).resolves.toBe('个人中心')

    await profile.getByText('绑定微信').tap()
    const identity = popup(page, '身份验证')
    await identity.locator('input[type="password"]').fill('654321')
    await identity.getByText('确定').tap()
    // A locator that matches several elements makes waitFor throw, so first() allows for the
    // message being present more than once.
    await page.getByText('密码错误').first().waitFor()
    await expect(identity.isVisible()).resolves.toBe(true)
    // The same popup takes the second try: fill replaces the wrong password, so nothing has to be
    // reopened.
    await identity.locator('input[type="password"]').fill('123456')
    await identity.getByText('确定').tap()
    await page.getByText('绑定成功').waitFor()
    // The label follows the new binding without a reload of the page.
    await expect.poll(() => buttons(page)).toEqual(['解绑微信'])

    await profile.getByText('解绑微信').tap()
    await page.locator('.van-dialog').getByText('确定要解绑微信吗？解绑后将无法使用微信登录。').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('解绑成功').waitFor()
    await expect.poll(() => buttons(page)).toEqual(['绑定微信'])
  })

  it('with the anchor role and no application: changes, unbinds and binds the code as the service answers', async () => {
    const { page } = await phone.open()
    const token = await signIn(page)
    // The service's own record, with the role that opens the recommend-code buttons.
    await page.route('**/prod-api/getInfo', async (route) => {
      // Each request still reaches the service, so bindRecommend in the reply follows the changes,
      // unbinding and binding below. A fixed reply would freeze the buttons.
      const response = await route.fetch()
      const body = (await response.json()) as { roles: string[] }
      // Status and headers come from the real response; the body is the real one with one more
      // role at the end.
      await route.fulfill({ response, json: { ...body, roles: [...body.roles, 'appduanjuese'] } })
    })
    await page.goto(`${appURL()}/#${PROFILE}`)
    const profile = screen(page, PROFILE)
    await expect.poll(() => buttons(page)).toEqual(['绑定微信', '注册兼职主播', '换绑推荐码', '解绑推荐码'])

    await profile.getByText('换绑推荐码').tap()
    const change = popup(page, '换绑推荐码')
    // Three characters against the required four, so the length message is expected before any
    // valid code is tried.
    await change.locator('input').fill('A7K')
    await change.getByText('确定').tap()
    await page.getByText('推荐码必须为4位').waitFor()
    // The code already bound: the service refuses and the popup stays.
    await change.locator('input').fill('A7K2')
    await change.getByText('确定').tap()
    await page.getByText('已绑定该推荐码').first().waitFor()
    await expect(change.isVisible()).resolves.toBe(true)
    await change.locator('input').fill('M3Q9')
    await change.getByText('确定').tap()
    await page.getByText('换绑成功').waitFor()
    // The popup closes some time after the message appears, so its state is polled.
    await expect.poll(() => change.isVisible()).toBe(false)
    // Changing the code leaves the user bound, so the button must still offer a change and not a
    // first binding.
    await expect.poll(() => buttons(page)).toContain('换绑推荐码')

    await profile.getByText('解绑推荐码').tap()
    await page.locator('.van-dialog').getByText('确定要解绑推荐码吗？').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    // Unbinding turns four buttons into three: the change and unbind buttons give way to a single
    // bind button.
    await expect.poll(() => buttons(page)).toEqual(['绑定微信', '注册兼职主播', '绑定推荐码'])
    await expect(api(token, '/getInfo')).resolves.toMatchObject({ bindRecommend: false })

    await profile.getByText('绑定推荐码').tap()
    const bind = popup(page, '绑定推荐码')
    // This code was refused above while it was the bound one. With no code bound it is accepted.
    await bind.locator('input').fill('A7K2')
    await bind.getByText('确定').tap()
    await page.getByText('绑定成功').waitFor()
    await expect.poll(() => buttons(page)).toEqual(['绑定微信', '注册兼职主播', '换绑推荐码', '解绑推荐码'])
    await expect(api(token, '/getInfo')).resolves.toMatchObject({ bindRecommend: true })
  })
})

describe('agreement', () => {
  it('shows the service agreement under its name', async () => {
    const { page } = await phone.open()
    await signIn(page)
    // The type in the query picks the agreement: type=4 loads the endpoint ending in /4, the one
    // that the failure cases below replace.
    await page.goto(`${appURL()}/#${AGREEMENT}?type=4`)
    const agreement = screen(page, AGREEMENT)
    await expect.poll(() => agreement.locator('.agreement__title').textContent()).toBe('服务协议')
    await expect(agreement.locator('.agreement__content p').textContent()).resolves.toBe('服务协议的正文。')
    await expect(page.title()).resolves.toBe('服务协议')
  })

  it('renders the text of a hostile reply and none of its script, style, form, frame or cover', async () => {
    const { page } = await phone.open()
    await signIn(page)
    // Set before the goto, since the screen asks for the agreement as it opens. Each script in the
    // reply would write its own word to window.__hacked, so a failure tells which one ran.
    await page.route('**/prod-api/mecha/agreement/api/3', (route) =>
      route.fulfill({
        json: {
          code: 200,
          data: {
            html:
              '<h3>隐私政策</h3><p>隐私正文</p><script>window.__hacked = "script"</script>' +
              '<style>body { display: none }</style>' +
              '<p style="color: red" class="page" id="app" data-popup="x">样式段落</p>' +
              '<img src="/nowhere.png" onerror="window.__hacked = \'onerror\'">' +
              '<img alt="数据图" src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">' +
              '<a href="javascript:window.__hacked=\'link\'">链接</a>' +
              '<a href="https://example.com/phish" style="position: fixed; inset: 0; z-index: 9999">全屏链接</a>' +
              '<form action="https://example.com/steal"><input type="password" name="pw"><button>提交</button></form>' +
              '<iframe srcdoc="<script>parent.__hacked = \'frame\'</script>"></iframe>' +
              '<embed src="https://example.com/x.swf"><object data="https://example.com/x"></object>' +
              '<ul><li>条目</li></ul><table><tr><td>表格</td></tr></table>' +
              '<a href="/pages/other">站内链接</a>',
          },
        },
      }),
    )
    await page.goto(`${appURL()}/#${AGREEMENT}?type=3`)
    const content = screen(page, AGREEMENT).locator('.agreement__content')
    await content.getByText('隐私正文').waitFor()
    // Removing markup must not remove words: text inside a stripped link, a styled paragraph, a
    // list or a table still has to be readable.
    for (const kept of ['样式段落', '条目', '表格', '链接', '全屏链接', '站内链接'])
      await expect(content.textContent()).resolves.toContain(kept)
    await expect(content.locator('li').count()).resolves.toBe(1)
    await expect(content.locator('td').count()).resolves.toBe(1)
    // Three links go in, and one keeps its address. The javascript: link and the link within the
    // site remain as plain text, while the https one stays a link.
    await expect(content.locator('a[href]').count()).resolves.toBe(1)
    await expect(content.locator('a[href]').getAttribute('href')).resolves.toBe('https://example.com/phish')

    // The app stays on show and the agreement's own header stays reachable.
    await expect(page.evaluate(() => getComputedStyle(document.body).display)).resolves.not.toBe('none')
    await expect(screen(page, AGREEMENT).locator('.agreement__title').isVisible()).resolves.toBe(true)
    const cover = content.getByText('全屏链接')
    // The link asked for position: fixed over the whole screen. static shows that its inline style
    // was dropped.
    await expect(cover.evaluate((a) => getComputedStyle(a).position)).resolves.toBe('static')
    const box = await cover.boundingBox()
    // The viewport is 844 by 390, or 329160 square pixels, so the link must stay below 32916. A
    // link covering the screen would be ten times that.
    expect(box!.width * box!.height).toBeLessThan(844 * 390 * 0.1)

    // Attributes count as well as elements: a class or id could pick up the app's own styles, and
    // a data-popup could pass for one of its popups.
    const dropped =
      'script, style, form, input, button, iframe, embed, object, [style], [class], [id], [data-popup]'
    await expect(content.locator(dropped).count()).resolves.toBe(0)
    await expect(content.locator('[onerror], [href^="javascript"], [src^="data:"]').count()).resolves.toBe(0)
    // By default getByText matches part of a text, which would find all three links here and make
    // the tap fail. exact picks the former javascript: link.
    await content.getByText('链接', { exact: true }).tap()
    // Something that must not happen can't be polled for, as the check would pass at once. The
    // pause gives a script time to run first.
    await page.waitForTimeout(300)
    await expect(page.evaluate(() => (window as { __hacked?: string }).__hacked)).resolves.toBeUndefined()
    await expect(page.title()).resolves.toBe('隐私政策')
  })

  // Covers a body that can't be parsed under status 200, an empty body, and an error status with
  // valid JSON. The last brings its own msg, yet the screen must show the same fixed text for all
  // three.
  it.each([
    [
      'a reply that is not JSON',
      { status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' },
    ],
    ['an empty reply', { status: 200, contentType: 'application/json', body: '' }],
    ['a 500 answer', { status: 500, contentType: 'application/json', body: '{"code":500,"msg":"服务繁忙"}' }],
  ])('%s shows a message instead of an empty screen', async (_name, answer) => {
    const { page } = await phone.open()
    await signIn(page)
    await page.route('**/prod-api/mecha/agreement/api/4', (route) => route.fulfill(answer))
    await page.goto(`${appURL()}/#${AGREEMENT}?type=4`)
    const agreement = screen(page, AGREEMENT)
    await expect
      .poll(() => agreement.locator('.agreement__message').textContent())
      .toBe('协议加载失败，请稍后重试')
    // The user must still be able to leave a screen that has nothing to show.
    await expect(agreement.locator('.page-use-back-btn').isVisible()).resolves.toBe(true)
  })
})

describe('account deletion', () => {
  it('after the notice and the confirmation the account is gone and the sign-in screen is alone', async () => {
    const { page } = await phone.open()
    const token = await signIn(page)
    await page.goto(`${appURL()}/#${PROFILE}`)
    // The personal centre has to be up first, so that the deletion screen really lies on another
    // one and the later check for a single screen means something.
    await screen(page, PROFILE).locator('.profile__button').first().waitFor()
    await openOnTop(page, `#${LOGOFF}`)
    const logoff = screen(page, LOGOFF)
    await logoff.getByText('6.确认操作').waitFor()

    await logoff.locator('.logoff__confirm').tap()
    await page.locator('.van-dialog').getByText('确认注销当前账号吗？').waitFor()
    // Declining comes first: after a pause long enough for a stray request, the token must still
    // be accepted by the service.
    await page.locator('.van-dialog__cancel').tap()
    await page.waitForTimeout(300)
    await expect(api(token, '/getInfo')).resolves.toMatchObject({ code: 200 })

    await logoff.locator('.logoff__confirm').tap()
    await page.locator('.van-dialog__confirm', { hasText: '确定注销' }).tap()
    await page.getByText('注销成功！').waitFor()
    // The sign-in screen alone means that both the deletion screen and the personal centre under
    // it have been closed.
    await expect.poll(() => routes(page)).toEqual([LOGIN])
    await expect(page.evaluate(() => localStorage.getItem('App-Token'))).resolves.toBeNull()
    // Shows that the account itself is gone and not just the session: the credentials of the
    // deleted user are refused, with code 500 in the body.
    const signInAgain = await fetch(`${appURL()}/prod-api/loginApp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: '123456' }),
    })
    await expect(signInAgain.json()).resolves.toMatchObject({ code: 500 })

    await page.goBack()
    // Going back takes a moment, and a check for absence would pass before it happened.
    await page.waitForTimeout(300)
    await expect(routes(page)).resolves.not.toContain(LOGOFF)
  })
})

describe('anchor registration', () => {
  it('the plain user applies with name, phone and three photos, and the personal centre takes over', async () => {
    const { page } = await phone.open()
    const token = await signIn(page)
    await page.goto(`${appURL()}/#${PROFILE}`)
    await screen(page, PROFILE).locator('.profile__button').first().waitFor()
    await openOnTop(page, `#${REGISTER}`)
    const form = screen(page, REGISTER)
    // The phone number is filled in from the account, so the test never types it and still expects
    // it in the stored application.
    await expect.poll(() => form.locator('.anchor-form__phone').inputValue()).toBe('13800000000')

    // The form reports one missing thing at a time, the name before the photos, so each submit
    // gets one step further.
    await form.getByText('提交注册').tap()
    await page.getByText('请输入主播名称').waitFor()
    await form.locator('.anchor-form__name').fill('小王主播')
    await form.getByText('提交注册').tap()
    await page.getByText('请上传所有照片').waitFor()

    for (const key of ['livePhoto', 'idCardFront', 'idCardBack']) {
      // The wait starts before the tap and isn't awaited yet. Started after the tap it could miss
      // the event; awaited here it would block the tap that causes it.
      const chooser = page.waitForEvent('filechooser')
      await form.locator(`[data-photo="${key}"]`).tap()
      await (await chooser).setFiles({ name: `${key}.png`, mimeType: 'image/png', buffer: PNG })
      await page.getByText('上传成功').waitFor()
      await expect.poll(() => form.locator(`[data-photo="${key}"] img`).count()).toBe(1)
      // Without this, the next round could take the message of the previous photo for its own.
      await page.getByText('上传成功').waitFor({ state: 'hidden' })
    }

    await form.getByText('提交注册').tap()
    await page.getByText('申请已提交，请等待审核').first().waitFor()
    // The form is replaced by a new personal centre while the one it was opened from stays below,
    // hence the route twice. The limit leaves time for the change of screen after the message.
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([PROFILE, PROFILE])
    const application = await api(token, '/mecha/anchor/info')
    expect(application.data).toMatchObject({ anchorName: '小王主播', phone: '13800000000', auditStatus: 0 })
    for (const key of ['livePhoto', 'idCardFront', 'idCardBack']) {
      // The stored value must be a path with one file name: /profile/upload/a-1.png would pass,
      // /profile/upload/avatar/101.png would not.
      expect(application.data?.[key]).toMatch(/^\/profile\/upload\/[\w-]+\.png$/)
    }
    await expect(api(token, '/getInfo')).resolves.toMatchObject({ auditStatus: 0 })
  })
})

describe('profile edit and picture uploads', () => {
  it('Enter pressed three times on 确认 of the profile edit sends one update', async () => {
    const { page } = await phone.open()
    await signIn(page)
    await page.goto(`${appURL()}/#/pages/mecha/home/index`)
    const home = screen(page, '/pages/mecha/home/index')
    await home.locator('.settings-select__box').tap()
    await home.locator('.settings-select__entry', { hasText: '修改信息' }).tap()
    const form = page.locator('[data-popup="profile"]')
    await form.locator('[name="nickName"]').fill('小王')
    // Filled by the listener below, which has to be attached before the first key press to count
    // every update.
    const updates: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/system/user/editApp')) updates.push(request.postData() ?? '')
    })
    await standIn('/stand-in/faults', { slow: { '/prod-api/system/user/editApp': 1000 } })
    // Enter acts on the focused element, so the button needs the focus before the keys are sent.
    await form.locator('.profile-popup__confirm').focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.getByText('修改成功！').waitFor()
    await expect.poll(() => form.isVisible()).toBe(false)
    // Counted after the popup has closed, so that a repeat sent while the first was pending is
    // included.
    expect(updates).toHaveLength(1)
  })

  it('an upload answered 413 with the service reason shows that reason', async () => {
    const { page } = await phone.open()
    await signIn(page)
    // The picture sent is tiny, so the refusal has to be supplied here. The message is the reply's
    // own msg, not a general upload error.
    await page.route('**/prod-api/system/user/profile/avatar', (route) =>
      route.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ code: 413, msg: '图片不能超过5MB' }),
      }),
    )
    await page.goto(`${appURL()}/#${PROFILE}`)
    await screen(page, PROFILE).locator('.profile__button').first().waitFor()
    await openOnTop(page, `#${REGISTER}`)
    const form = screen(page, REGISTER)
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-photo="livePhoto"]').tap()
    await (await chooser).setFiles({ name: 'livePhoto.png', mimeType: 'image/png', buffer: PNG })
    await page.getByText('图片不能超过5MB').waitFor()
    // A refused upload must leave the picker without a preview, or the form would look complete.
    await expect(form.locator('[data-photo="livePhoto"] img').count()).resolves.toBe(0)
  })
})
