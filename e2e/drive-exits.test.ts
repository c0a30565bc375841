// Every way out of a drive, with a stick held and moving: the machine page's stops reach the
// stand-in on the drive's own socket before that socket closes, and nothing reaches it after.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { driveAddress, framesOf, machineOf, openOnTop, signIn, type RecordedFrame } from './support/session'
import { centreOf, Fingers } from './support/touch'

const phone = usePhone()
/**
 * The title of the page beneath the drive; the tests take its return as the sign that the drive
 * screen has been left.
 */
const MACHINE_PAGE = '开始游戏'

interface MachineCase {
  name: string
  screen: string
  machineId: string
  /** The knob of the stick the first finger holds. */
  knob: string
  /**
   * Offset in pixels from the knob's centre. Screen y grows downwards, so the negative dy of these
   * cases pushes the stick up.
   */
  push: { dx: number; dy: number }
  /**
   * Matches nonzero values only, so a stop frame is not mistaken for motion when the last motion
   * is looked up.
   */
  motion: RegExp
  /** The frames (after the machine number) that must stop it. */
  stops: string[]
}

/**
 * The stops listed are those of the one held stick, not of the whole machine. The same qj motion
 * needs only tc#0 on the car, but tc#0 and Tdou#0 on the dumper.
 */
const machines: MachineCase[] = [
  {
    name: 'car',
    screen: '/pages/mecha/drive/car/car',
    machineId: 'CAR001',
    knob: '.car .bt-rocker-y .stick__knob',
    push: { dx: 0, dy: -70 },
    motion: /&qj#[1-9]\d*-$/,
    stops: ['tc#0'],
  },
  {
    name: 'dumper',
    screen: '/pages/mecha/drive/dumper/dumper',
    machineId: 'DUMP001',
    knob: '.dumper__stick--drive .stick__knob',
    push: { dx: 0, dy: -70 },
    motion: /&qj#[1-9]\d*-$/,
    stops: ['tc#0', 'Tdou#0'],
  },
  {
    name: 'digger',
    screen: '/pages/mecha/drive/digger/digger',
    machineId: 'DIG001',
    knob: '.digger .bt-rocker-y .stick__knob',
    push: { dx: 0, dy: -70 },
    motion: /&lrt#[1-9]\d*-$/,
    stops: ['ltp#0'],
  },
  {
    name: 'forklift',
    screen: '/pages/mecha/drive/forklift/forklift',
    machineId: 'FORK001',
    knob: '.forklift .rocker .stick__knob',
    push: { dx: 0, dy: -60 },
    motion: /&fd#[1-9]\d*-$/,
    stops: ['sp#0', 'tczt#0'],
  },
]

interface LinkRecord {
  openedAt: number
  closedAt: number | null
}

const linksOf = async (machineId: string) =>
  ((await standIn(`/stand-in/links?machine=${machineId}`)) as { data: LinkRecord[] }).data

/**
 * Returns the whole state, not just the moving flag: callers pick accepted before the drive and
 * moving after it.
 */
const machineMoving = async (machineId: string) =>
  (
    (await standIn(`/stand-in/machine?machine=${machineId}`)) as {
      data: { moving: boolean; accepted: boolean }
    }
  ).data

/** The venue's machine page with the drive on top, accepted, and the first finger pushing its stick. */
async function driveWithStickHeld(page: Page, machine: MachineCase) {
  const token = await signIn(page)
  const record = await machineOf(token, 201, machine.machineId)
  await page.goto(`${appURL()}/#/pages/mecha/games/join?machineData=${encodeURIComponent('{"id":201}')}`)
  await page.locator('[data-route="/pages/mecha/games/join"]').waitFor()
  // The machine page is already loaded beneath, which gives the exits a page to return to.
  await openOnTop(page, driveAddress(machine.screen, record))
  await page.locator(machine.knob).first().waitFor()
  // The stick is pushed only after the machine has accepted the drive, so the motion falls on an
  // accepted link.
  await expect
    .poll(async () => (await machineMoving(machine.machineId)).accepted, { timeout: 8000 })
    .toBe(true)

  const fingers = await Fingers.of(page)
  const knob = await centreOf(page.locator(machine.knob).first())
  await fingers.down(1, knob)
  await fingers.move(1, { x: knob.x + machine.push.dx, y: knob.y + machine.push.dy })
  // Waits for the motion to be recorded, since without it there would be no last motion to look
  // for stops after.
  await expect
    .poll(async () => (await framesOf(machine.machineId)).some((f) => machine.motion.test(f.frame)), {
      timeout: 5000,
    })
    .toBe(true)
  // Finger 1 is still down on return, and the caller has to lift it. The knob's place is from
  // before the push, so later moves are measured from the resting centre.
  return { fingers, knob, token }
}

/** The drive's one socket, once the stand-in has seen it close. */
async function closedLink(machineId: string, timeout = 5000): Promise<LinkRecord> {
  // One comparison covers both count and state: no socket gives [], an open one [false], and a
  // second socket gives two entries. Only a single closed one gives [true].
  await expect
    .poll(async () => (await linksOf(machineId)).map((link) => link.closedAt !== null), { timeout })
    .toEqual([true])
  return (await linksOf(machineId))[0]!
}

/** Each stop once after the last motion, before the socket closed; no frame after it. */
async function expectStopsBeforeClose(machine: MachineCase, link: LinkRecord): Promise<RecordedFrame[]> {
  // Read after the caller has seen the socket close, so the record already holds what was sent on
  // it.
  const frames = await framesOf(machine.machineId)
  // With motion at indexes 6 and 8 the search starts at 9; a stop between the two would not count,
  // as the stick moved again after it.
  let lastMotion = -1
  frames.forEach((f, at) => {
    if (machine.motion.test(f.frame)) lastMotion = at
  })
  const after = frames.slice(lastMotion + 1)
  for (const stop of machine.stops) {
    const sent = after.filter((f) => f.frame === `+APPX_${machine.machineId}&${stop}-`)
    // Exactly one: a missing stop leaves the machine moving, and two would mean that two parts of
    // the exit both sent it. The second argument names the stop in a failure message.
    expect(sent, stop).toHaveLength(1)
    expect(sent[0]!.at).toBeLessThanOrEqual(link.closedAt!)
  }
  // Frames with the same time as the close are allowed; only later ones fail.
  expect(frames.filter((f) => f.at > link.closedAt!)).toEqual([])
  return frames
}

const tip = (page: Page) => page.locator('.drive__tip')

// Runs the six exits below for each of the four machines, so an added machine needs only an entry
// in the table.
describe.each(machines)('leaving the $name with a stick held', (machine) => {
  it('by the exit icon, tapped by a second finger: the stops, then the socket closes', async () => {
    const { page } = await phone.open()
    const { fingers } = await driveWithStickHeld(page, machine)
    // Finger 1 stays on the stick, so the icon has to answer to a second touch while the first is
    // held.
    await fingers.tap(2, await centreOf(page.locator('[data-control="exit"]')))
    await expect.poll(() => page.title()).toBe(MACHINE_PAGE)
    await expectStopsBeforeClose(machine, await closedLink(machine.machineId))
    // Lifted only after the checks, so the stops found above came from leaving and not from
    // letting go.
    await fingers.up(1)
    expect((await machineMoving(machine.machineId)).moving).toBe(false)
  })

  it('by the back key: the stops, then the socket closes', async () => {
    const { page } = await phone.open()
    const { fingers } = await driveWithStickHeld(page, machine)
    // The app gets no tap here, only the history step, so the stops must hang on the screen being
    // left and not on the icon.
    await page.goBack()
    await expect.poll(() => page.title()).toBe(MACHINE_PAGE)
    await expectStopsBeforeClose(machine, await closedLink(machine.machineId))
    await fingers.up(1)
  })

  it('when the camera goes offline: the stops, then the socket closes', async () => {
    const { page } = await phone.open()
    const { fingers } = await driveWithStickHeld(page, machine)
    // The camera has to be playing first, so that the fault means a camera going offline and not
    // one that never started.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0.2)
    await standIn('/stand-in/faults', { cameraOffline: true })
    // Coming back to the foreground asks the camera at once, as the 30 s watch would.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // The stops leave as the camera is found offline, while the screen still waits to go back.
    await expect
      .poll(async () => {
        // Looks through the whole record, without regard to the last motion; the stricter check
        // follows once the socket has closed.
        const frames = (await framesOf(machine.machineId)).map((f) => f.frame)
        return machine.stops.every((stop) => frames.includes(`+APPX_${machine.machineId}&${stop}-`))
      })
      .toBe(true)
    // The single socket is still open at this point, which shows that the stops were sent ahead of
    // the close and not together with it.
    expect((await linksOf(machine.machineId)).map((link) => link.closedAt)).toEqual([null])
    await expect.poll(() => page.title(), { timeout: 8000 }).toBe(MACHINE_PAGE)
    await expectStopsBeforeClose(machine, await closedLink(machine.machineId))
    await fingers.up(1)
  })

  it('when the service no longer knows the sign-in (401): the stops, then the socket closes, then sign-in', async () => {
    const { page } = await phone.open()
    const { fingers, token } = await driveWithStickHeld(page, machine)
    // The test signs the token out behind the page's back. The page is not told, and finds out
    // only when a request of its own is answered with 401.
    await fetch(`${appURL()}/prod-api/logout`, { headers: { authorization: `Bearer ${token}` } })
    // Checked before the stack, because the stops and the close must not wait for the sign-in
    // screen.
    await expectStopsBeforeClose(machine, await closedLink(machine.machineId))
    // The drive screens of the dumper and forklift carry the app's name as their title too, so the
    // sign-in screen is known by the stack alone.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')),
          ),
        { timeout: 8000 },
      )
      .toEqual(['/pages/login/login'])
    await expect(page.title()).resolves.toBe('Tarvona')
    await fingers.up(1)
  })

  it('after a refused report: the stops before the socket closes; 知道了 by a second finger leaves', async () => {
    const { page } = await phone.open()
    const { fingers } = await driveWithStickHeld(page, machine)
    await standIn('/stand-in/faults', { refuseDriveReport: '能量不足，驾驶结束' })
    // The socket is expected to close before the dialog is answered, so the drive ends by the
    // refusal and not by the tap on 知道了.
    const link = await closedLink(machine.machineId)
    await expectStopsBeforeClose(machine, link)
    await tip(page).waitFor({ timeout: 5000 })
    await expect(tip(page).textContent()).resolves.toContain('能量不足，驾驶结束')
    await fingers.tap(2, await centreOf(tip(page).getByText('知道了')))
    await expect.poll(() => page.title()).toBe(MACHINE_PAGE)
    await fingers.up(1)
    // Neither the dialog nor the way back may open a second socket.
    expect(await linksOf(machine.machineId)).toHaveLength(1)
  })

  it('when the link is given up: the machine stands, nothing opens again for the stick, and 知道了 leaves', async () => {
    const { page } = await phone.open()
    const { fingers, knob } = await driveWithStickHeld(page, machine)
    // One fault cuts the running socket, the other turns away the attempts to replace it. With
    // waits of 1, 2 and 4 s the link is given up after about 7 s, inside the 15 s allowed for the
    // dialog.
    await standIn('/stand-in/faults', { refuseSockets: true, dropSockets: true })
    const link = await closedLink(machine.machineId)
    // No stop frame is asked for here, since the socket was cut from the other side; what counts
    // is that the machine itself stands.
    expect((await machineMoving(machine.machineId)).moving).toBe(false)
    // Three attempts, 1, 2 and 4 s apart, all refused; then the drive ends.
    await tip(page).waitFor({ timeout: 15_000 })
    await expect(tip(page).textContent()).resolves.toContain('连接失败！')

    // Sockets are welcome again: the held stick moving and letting go opens none.
    await standIn('/stand-in/faults', { refuseSockets: false })
    // From 60 or 70 above the centre to 40 below it: a real change of the stick, which on a live
    // drive would send frames.
    await fingers.move(1, { x: knob.x, y: knob.y + 40 })
    await fingers.up(1)
    await page.waitForTimeout(2500)
    // Still only the first socket: the refused attempts are not in the list, and the stick has
    // brought about no new one.
    expect(await linksOf(machine.machineId)).toHaveLength(1)
    expect((await framesOf(machine.machineId)).filter((f) => f.at > link.closedAt!)).toEqual([])

    await fingers.tap(2, await centreOf(tip(page).getByText('知道了')))
    await expect.poll(() => page.title()).toBe(MACHINE_PAGE)
  })
})

describe('a drive that ends by a failed report says why', () => {
  it('a report reply that is not JSON: the tip says 连接失败！', async () => {
    const { page } = await phone.open()
    // machines[0] is the car, which must stay so: the report path below carries its number,
    // CAR001.
    await driveWithStickHeld(page, machines[0]!)
    await standIn('/stand-in/faults', {
      malformed: ['/prod-api/api/mMachineLogs/setUseMMachineRedis/CAR001'],
    })
    await tip(page).waitFor({ timeout: 5000 })
    // Compares the text line alone and in full, so nothing of the broken reply may appear beside
    // the message.
    await expect.poll(() => tip(page).locator('.drive__tip-text').textContent()).toBe('连接失败！')
    // A reply that cannot be read must end the drive as orderly as a refusal does: stops first,
    // then the close.
    await expectStopsBeforeClose(machines[0]!, await closedLink('CAR001'))
  })
})
