/*
 * Runs the driving screens of the dumper, forklift and digger, then the personal device list and
 * the drive records. openDrive builds the state the driving tests need: a signed-in page, the
 * machine page underneath and a session that has begun to send. Touches are then made with
 * numbered fingers, and untilFrame and countOf check what was recorded for the machine. The device
 * tests use signInWithRecord instead, as they need the stored user record as well as the session.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, usePhone } from './support/browser'
import { driveAddress, framesOf, machineOf, openOnTop, signIn } from './support/session'
import { centreOf, Fingers } from './support/touch'

const phone = usePhone()
const PERSONAL = '/pages/mecha/home/personal/personal'

const codes = async (machineId: string) => (await framesOf(machineId)).map((f) => f.frame)
/**
 * Passes as soon as one recorded frame matches, however old it is. A pattern that an earlier step
 * has already satisfied therefore proves nothing about the latest touch.
 */
const untilFrame = (machineId: string, pattern: RegExp) =>
  expect.poll(async () => (await codes(machineId)).some((f) => pattern.test(f)), { timeout: 5000 }).toBe(true)
/**
 * Compares whole frames, for checks where the number of sends matters and not just that one
 * happened.
 */
const countOf = async (machineId: string, frame: string) =>
  (await codes(machineId)).filter((f) => f === frame).length

/** The venue's machine page with a driving screen opened on top of it, the session under way. */
async function openDrive(page: Page, screen: string, machineId: string, ready: string) {
  // The token is needed to fetch the machine's record, which driveAddress turns into the address
  // of the screen.
  const token = await signIn(page)
  const record = await machineOf(token, 201, machineId)
  await page.goto(`${appURL()}/#/pages/mecha/games/join?machineData=${encodeURIComponent('{"id":201}')}`)
  await page.locator('[data-route="/pages/mecha/games/join"]').waitFor()
  // Opened on top of the machine page so that goBack has somewhere to return to; the tests that
  // leave a screen depend on it.
  await openOnTop(page, driveAddress(screen, record))
  await page.locator(ready).first().waitFor()
  // Visible sticks do not mean that the session runs. Waiting for an extch frame keeps the first
  // touch from coming too early.
  await untilFrame(machineId, /&extch#\d+-$/)
}

/** Signs in with the user record in storage too, as the app keeps it after reading the user. */
async function signInWithRecord(page: Page): Promise<void> {
  const token = await signIn(page)
  const res = await fetch(`${appURL()}/prod-api/getInfo`, { headers: { authorization: `Bearer ${token}` } })
  // Keeps three fields and drops the rest of the reply, so the stored record has no status fields
  // in it.
  const { permissions, roles, user } = (await res.json()) as Record<string, unknown>
  const record = JSON.stringify({ permissions, roles, user })
  // An init script runs before the page's own scripts on every load, so the record is in place at
  // the first read and again after a reload.
  await page.addInitScript((r) => localStorage.setItem('userInfo', r), record)
}

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const deviceRow = (page: Page, machineId: string) =>
  screenOf(page, PERSONAL).locator(`.personal__row[data-machine-id="${machineId}"]`)

describe('dumper and forklift', () => {
  it('the dumper drives, raises its bed and stops the bed on release and again on leaving', async () => {
    const { page } = await phone.open()
    await openDrive(page, '/pages/mecha/drive/dumper/dumper', 'DUMP001', '.dumper .bt-rocker-y')
    // Frames written as the touch comes go out on the page's own socket, with no hop.
    expect(page.workers().some((w) => w.url().includes('machineLink.worker'))).toBe(false)
    const fingers = await Fingers.of(page)
    const drive = await centreOf(page.locator('.dumper__stick--drive .stick__knob'))
    const bed = await centreOf(page.locator('.dumper__stick--bed .stick__knob'))

    // Both fingers are down before either moves, so the two sticks must follow their own touches
    // at the same time.
    await fingers.down(1, drive)
    await fingers.down(2, bed)
    // Screen y grows downwards, so subtracting 70 pushes the stick up.
    await fingers.move(1, { x: drive.x, y: drive.y - 70 })
    await fingers.move(2, { x: bed.x, y: bed.y - 50 })
    await untilFrame('DUMP001', /&qj#[1-9]\d*-$/)
    await untilFrame('DUMP001', /&Sdou#[1-9]\d*-$/)
    // Finger 1 still holds the drive stick here, so the bed's stop has to come from its own
    // release.
    await fingers.up(2)
    await untilFrame('DUMP001', /&Tdou#0-$/)
    await fingers.up(1)
    await untilFrame('DUMP001', /&tc#0-$/)

    await page.goBack()
    await expect.poll(() => page.title()).toBe('开始游戏')
    // One stop came from lifting finger 2 and the second from leaving the screen, though the bed
    // was already at rest.
    await expect.poll(() => countOf('DUMP001', '+APPX_DUMP001&Tdou#0-'), { timeout: 5000 }).toBe(2)
    const frames = await codes('DUMP001')
    // Only upward pushes were made, so no Jdou or qq frame may appear at any value.
    expect(frames.filter((f) => /&(Jdou|qq)#/.test(f))).toEqual([])
  })

  it('the forklift sends its own codes, its stop pair 40 ms apart, and stops a held stick on leaving', async () => {
    const { page } = await phone.open()
    await openDrive(page, '/pages/mecha/drive/forklift/forklift', 'FORK001', '.forklift .rocker')
    // Its queue runs beside the socket on the link's own thread, out of reach of the page's work.
    expect(page.workers().some((w) => w.url().includes('machineLink.worker'))).toBe(true)
    const fingers = await Fingers.of(page)
    const left = await centreOf(page.locator('.forklift .rocker').nth(0).locator('.stick__knob'))
    const right = await centreOf(page.locator('.forklift .rocker').nth(1).locator('.stick__knob'))

    await fingers.down(1, left)
    await fingers.move(1, { x: left.x, y: left.y - 60 })
    await untilFrame('FORK001', /&fd#[1-9]\d*-$/)
    await fingers.up(1)
    await untilFrame('FORK001', /&tczt#0-$/)
    const frames = await framesOf('FORK001')
    // Only one release has happened so far, so the first match of each stop belongs to it.
    const sp = frames.findIndex((f) => f.frame === '+APPX_FORK001&sp#0-')
    const tczt = frames.findIndex((f) => f.frame === '+APPX_FORK001&tczt#0-')
    // findIndex gives -1 when nothing matches. The wait above covers tczt but not sp, so sp is
    // checked before it is used as an index.
    expect(sp).toBeGreaterThanOrEqual(0)
    expect(frames[tczt].at - frames[sp].at).toBeGreaterThanOrEqual(38)

    // Held to the left while the screen closes: the bucket's stop still leaves.
    await fingers.down(2, right)
    // The finger is never lifted, so the twd stop awaited below can only come from closing the
    // screen.
    await fingers.move(2, { x: right.x - 60, y: right.y })
    await untilFrame('FORK001', /&wdx#[1-9]\d*-$/)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('开始游戏')
    await untilFrame('FORK001', /&twd#0-$/)
  })
})

describe('digger', () => {
  it('a second finger presses the breaker while the first drives a track', async () => {
    const { page } = await phone.open()
    await openDrive(page, '/pages/mecha/drive/digger/digger', 'DIG001', '.digger .bt-rocker-y')
    const fingers = await Fingers.of(page)
    const track = await centreOf(page.locator('.digger .bt-rocker-y .stick__knob').first())
    await fingers.down(1, track)
    await fingers.move(1, { x: track.x, y: track.y - 60 })
    await untilFrame('DIG001', /&lrt#[1-9]\d*-$/)
    // Finger 1 stays on the track during this tap, and its own stop is expected only after it is
    // lifted.
    await fingers.tap(2, await centreOf(page.locator('.digger__breaker')))
    await untilFrame('DIG001', /&pos#0-$/)
    await fingers.up(1)
    await untilFrame('DIG001', /&ltp#0-$/)
    // Counted after the track's stop has arrived, so a repeated breaker frame sent with the
    // release would show up.
    expect(await countOf('DIG001', '+APPX_DIG001&pos#0-')).toBe(1)
  })

  // The three cases fail at different stages: no parameter at all, text that cannot be parsed (%7B
  // is an opening brace), and valid JSON that lacks a machine id.
  it.each([
    ['without data', ''],
    ['with data that does not read', '?data=%7Bbroken'],
    ['with a record that names no machine', `?data=${encodeURIComponent('{"machineName":"挖掘机"}')}`],
  ])('opened %s: says so, and its sticks send nothing anywhere', async (_name, query) => {
    const { page } = await phone.open()
    let sockets = 0
    // Attached before the first navigation, so a socket opened during loading is counted too.
    page.on('websocket', () => (sockets += 1))
    await signIn(page)
    await page.goto(`${appURL()}/#/pages/mecha/drive/digger/digger${query}`)
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 5000 }).toMatch(/设备/)
    const fingers = await Fingers.of(page)
    const rocker = await centreOf(page.locator('.digger .rocker .stick__knob').first())
    await fingers.down(1, rocker)
    await fingers.move(1, { x: rocker.x, y: rocker.y - 50 })
    await fingers.up(1)
    await fingers.tap(2, await centreOf(page.locator('.digger__breaker')))
    // Silence can only be shown by waiting: a delayed frame or connection attempt gets two and a
    // half seconds to turn up.
    await page.waitForTimeout(2500)
    // Frames are looked up per machine, so this covers the single id TEST_ID. The socket count
    // below covers sending to whatever other id.
    expect(await framesOf('TEST_ID')).toEqual([])
    expect(sockets).toBe(0)
  })
})

describe('personal edition and drive records', () => {
  it('lists the bound CAR003 and drives it with the car screen', async () => {
    const { page } = await phone.open()
    await signInWithRecord(page)
    await page.goto(`${appURL()}/#${PERSONAL}`)
    const row = deviceRow(page, 'CAR003')
    await expect.poll(() => row.locator('.personal__cell--name').textContent()).toBe('我的赛车')
    await row.locator('.personal__drive').tap()
    await page.locator('.car .bt-rocker-y').waitFor()
    await expect.poll(() => page.title()).toBe('驾驶')
    // Matches the bare frame, prefix and id with no code after them; the anchors keep out frames
    // that carry one.
    await untilFrame('CAR003', /^\+APPX_CAR003-$/)
  })

  it('binds a vehicle through the popup and unbinds one with 删除', async () => {
    const { page } = await phone.open()
    await signInWithRecord(page)
    await page.goto(`${appURL()}/#${PERSONAL}`)
    await deviceRow(page, 'CAR003').waitFor()

    await page.locator('.bind-vehicle__button').tap()
    await page.locator('input[name="machineId"]').fill('DUMP001')
    await page.locator('input[name="cameraSn"]').fill('CAM-DUMP001-F')
    await page.locator('.bind-vehicle__submit').tap()
    await deviceRow(page, 'DUMP001').waitFor()
    // The panel must be gone before the next tap, or it could still cover the row's delete button.
    await page.locator('.bind-vehicle__panel').waitFor({ state: 'hidden' })

    await deviceRow(page, 'CAR003').locator('.personal__delete').tap()
    await deviceRow(page, 'CAR003').waitFor({ state: 'detached' })
    // The list is loaded afresh, so the binding and the removal have to come from the service and
    // not from what the page remembered.
    await page.reload()
    // Waiting for DUMP001 first makes the zero below meaningful; on a list not yet loaded, CAR003
    // would be absent anyway.
    await deviceRow(page, 'DUMP001').waitFor()
    await expect(deviceRow(page, 'CAR003').count()).resolves.toBe(0)
  })

  it('the drive records list the seeded drives, newest first', async () => {
    const { page } = await phone.open()
    await signIn(page)
    await page.goto(`${appURL()}/#/pages/mecha/drivelogs/index`)
    const rows = page.locator('.drivelogs__row--record')
    await expect.poll(() => rows.count()).toBe(2)
    // \s+ stands between the cells because innerText separates them with tabs or line breaks. The
    // times span 10:10 to 10:13, which agrees with the 3 minutes shown.
    await expect(rows.nth(0).innerText()).resolves.toMatch(
      /越野车1号\s+3分钟\s+30\s+2024-05-04 10:10:00 - 2024-05-04 10:13:00/,
    )
    await expect(rows.nth(1).innerText()).resolves.toContain('挖掘机1号')
  })
})
