// Links and pictures of a service agreement: other sites open beside the app, the app's own screens
// cannot be reached from the text at all.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, usePhone } from './support/browser'
import { signIn } from './support/session'

const phone = usePhone()
const AGREEMENT = '/pages/common/h5'

const content = (page: Page) => page.locator(`[data-route="${AGREEMENT}"] .agreement__content`)

/**
 * Agreement 4 is answered here instead of by the service, and the route must be in place before
 * `goto`, or the screen's request would slip past it. The leading 正文 paragraph is the marker
 * awaited at the end: without it, a count of zero links could pass on a screen still empty.
 */
async function showAgreement(page: Page, html: string): Promise<void> {
  await signIn(page)
  await page.route('**/prod-api/mecha/agreement/api/4', (route) =>
    route.fulfill({ json: { code: 200, data: { html: `<p>正文</p>${html}` } } }),
  )
  await page.goto(`${appURL()}/#${AGREEMENT}?type=4`)
  await content(page).getByText('正文').waitFor()
}

describe('agreement links', () => {
  it.each([
    ['a hash route to account deletion', '#/pages/logoff/logoff'],
    ['the app’s own address of a screen', 'APP/#/pages/logoff/logoff'],
    ['a path of the app', '/pages/logoff/logoff'],
    ['a relative path', 'pages/logoff/logoff'],
    ['a scheme with a digit', 'web+x1:payload'],
    ['a scheme with a digit and slashes', 'ed2k://|file|a|1|h|/'],
    ['a script', 'java\tscript:alert(1)'],
  ])('%s is no link and leads nowhere', async (_name, address) => {
    const { page } = await phone.open()
    // Only the row holding `APP` changes; the other addresses go in as written.
    const href = address.replace('APP', appURL())
    await showAgreement(page, `<a href="${href}">离开</a>`)
    // The anchor's text stays in the page while its `href` is gone, so the tap below still has
    // something to land on.
    await expect(content(page).locator('a[href]').count()).resolves.toBe(0)
    await content(page).getByText('离开').tap()
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    // The two counts belong together: the first rules out a second screen on top, the second rules
    // out another screen in this one's place.
    expect(await page.locator('[data-route]').count()).toBe(1)
    expect(await page.locator(`[data-route="${AGREEMENT}"]`).count()).toBe(1)
  })

  it('another site opens beside the app, which stays where it was', async () => {
    const { page, context } = await phone.open()
    // Set on the context because the link opens a new page, whose first request a route on `page`
    // would not catch.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
    )
    await showAgreement(page, '<a href="HTTPS://example.com/terms">条款</a>')
    const link = content(page).locator('a')
    // `getAttribute` gives the attribute as it stands in the markup, so the lower-case scheme
    // shows that the address was rewritten and not just let through.
    await expect(link.getAttribute('href')).resolves.toBe('https://example.com/terms')
    await expect(link.getAttribute('target')).resolves.toBe('_blank')
    await expect(link.getAttribute('rel')).resolves.toBe('noopener noreferrer')
    // The wait starts before the tap; started after it, the event could already be over.
    const opened = context.waitForEvent('page')
    await link.tap()
    const other = await opened
    await other.waitForLoadState()
    expect(other.url()).toBe('https://example.com/terms')
    expect(await other.evaluate(() => window.opener)).toBeNull()
    expect(page.url()).toContain(`#${AGREEMENT}?type=4`)
    await other.close()
  })

  it('pictures keep only http(s) addresses', async () => {
    const { page } = await phone.open()
    await showAgreement(
      page,
      '<img alt="s3" src="s3://bucket/a.png"><img alt="x1" src="web+x1:a">' +
        '<img alt="站内" src="/static/home/avatar.jpg"><img alt="外站" src="https://example.com/a.png">',
    )
    const sources = await content(page)
      .locator('img')
      .evaluateAll((images) => images.map((image) => [image.getAttribute('alt'), image.getAttribute('src')]))
    // `null` means that the attribute is missing, not empty: the picture element stays and only
    // its address goes. A path on the app's own site comes out with the origin in front.
    expect(sources).toEqual([
      ['s3', null],
      ['x1', null],
      ['站内', `${appURL()}/static/home/avatar.jpg`],
      ['外站', 'https://example.com/a.png'],
    ])
  })
})
