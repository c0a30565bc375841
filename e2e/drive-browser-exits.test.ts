// The ways a browser and a network end a drive that the app does not choose: the tab closed or
// reloaded, the network gone, the link's thread that never starts. With sticks held by two fingers,
// every stop reaches the stand-in before the drive's socket goes, and no stick frame arrives late.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { driveAddress, framesOf, machineOf, openOnTop, signIn, type RecordedFrame } from './support/session'
import { centreOf, Fingers } from './support/touch'

const phone = usePhone()

interface Stick {
  knob: string
  push: { dx: number; dy: number }
  /** The stick's motion frames (after the machine number). */
  motion: RegExp
}

interface MachineCase {
  name: string
  screen: string
  machineId: string
  /** Held by fingers 1 and 2. */
  sticks: Stick[]
  /** Every frame (after the machine number) that must stop what the sticks moved. */
  stops: string[]
}

const machines: MachineCase[] = [
  {
    name: 'digger',
    screen: '/pages/mecha/drive/digger/digger',
    machineId: 'DIG001',
    sticks: [
      { knob: '.digger .rocker .stick__knob', push: { dx: 0, dy: -60 }, motion: /^xbx#[1-9]/ },
      { knob: '.digger .bt-rocker-y .stick__knob', push: { dx: 0, dy: -70 }, motion: /^lrt#[1-9]/ },
    ],
    stops: ['xb#0', 'czt#0', 'ltp#0'],
  },
  {
    name: 'forklift',
    screen: '/pages/mecha/drive/forklift/forklift',
    machineId: 'FORK001',
    sticks: [
      { knob: '.forklift .rocker >> nth=0 >> .stick__knob', push: { dx: 0, dy: -60 }, motion: /^fd#[1-9]/ },
      { knob: '.forklift .rocker >> nth=1 >> .stick__knob', push: { dx: 60, dy: 0 }, motion: /^twds#[1-9]/ },
    ],
    stops: ['sp#0', 'tczt#0', 'tdb#0', 'twd#0'],
  },
  {
    name: 'dumper',
    screen: '/pages/mecha/drive/dumper/dumper',
    machineId: 'DUMP001',
    sticks: [
      { knob: '.dumper__stick--drive .stick__knob', push: { dx: 0, dy: -70 }, motion: /^qj#[1-9]/ },
      { knob: '.dumper__stick--steer .stick__knob', push: { dx: -70, dy: 0 }, motion: /^zz#[1-9]/ },
    ],
    stops: ['tc#0', 'hz#0', 'Tdou#0'],
  },
  {
    name: 'car',
    screen: '/pages/mecha/drive/car/car',
    machineId: 'CAR001',
    sticks: [
      { knob: '.car__stick--left .stick__knob', push: { dx: 0, dy: -70 }, motion: /^qj#[1-9]/ },
      { knob: '.car__stick--right .stick__knob', push: { dx: -70, dy: 0 }, motion: /^zz#[1-9]/ },
    ],
    stops: ['tc#0', 'hz#0'],
  },
]

interface LinkRecord {
  openedAt: number
  closedAt: number | null
}

const linksOf = async (machineId: string) =>
  ((await standIn(`/stand-in/links?machine=${machineId}`)) as { data: LinkRecord[] }).data

const accepted = async (machineId: string) =>
  ((await standIn(`/stand-in/machine?machine=${machineId}`)) as { data: { accepted: boolean } }).data.accepted

/** The frame's code and value, without the machine number around them. */
const bare = (machineId: string, f: RecordedFrame) =>
  f.frame.replace(`+APPX_${machineId}&`, '').replace(/-$/, '')

/** The venue's machine page with the drive on top, accepted by the machine. */
async function openDrive(page: Page, machine: MachineCase): Promise<void> {
  const token = await signIn(page)
  const record = await machineOf(token, 201, machine.machineId)
  await page.goto(`${appURL()}/#/pages/mecha/games/join?machineData=${encodeURIComponent('{"id":201}')}`)
  await page.locator('[data-route="/pages/mecha/games/join"]').waitFor()
  await openOnTop(page, driveAddress(machine.screen, record))
  await page.locator(machine.sticks[0]!.knob).first().waitFor()
  await expect.poll(() => accepted(machine.machineId), { timeout: 8000 }).toBe(true)
}

/** Each stick held by a finger of its own and pushed, until the stand-in has seen all of them move. */
async function holdSticks(page: Page, machine: MachineCase, sticks = machine.sticks): Promise<Fingers> {
  const fingers = await Fingers.of(page)
  for (const [at, stick] of sticks.entries()) {
    const knob = await centreOf(page.locator(stick.knob).first())
    await fingers.down(at + 1, knob)
    await fingers.move(at + 1, { x: knob.x + stick.push.dx, y: knob.y + stick.push.dy })
  }
  await expect
    .poll(async () => {
      const frames = (await framesOf(machine.machineId)).map((f) => bare(machine.machineId, f))
      return sticks.every((stick) => frames.some((f) => stick.motion.test(f)))
    })
    .toBe(true)
  return fingers
}

const isMotion = (machine: MachineCase, frame: string) => machine.sticks.some((s) => s.motion.test(frame))

/** The drive's first socket, once the stand-in has seen it close. */
async function firstLinkClosed(machineId: string): Promise<LinkRecord> {
  await expect
    .poll(async () => (await linksOf(machineId))[0]?.closedAt ?? null, { timeout: 8000 })
    .not.toBeNull()
  return (await linksOf(machineId))[0]!
}

/** Every stop after the last motion, on the drive's first socket before it closed. */
async function expectEveryStop(machine: MachineCase): Promise<void> {
  const link = await firstLinkClosed(machine.machineId)
  const frames = (await framesOf(machine.machineId)).filter((f) => f.at <= link.closedAt!)
  const codes = frames.map((f) => bare(machine.machineId, f))
  let lastMotion = -1
  codes.forEach((code, at) => {
    if (isMotion(machine, code)) lastMotion = at
  })
  expect(lastMotion).toBeGreaterThanOrEqual(0)
  const after = codes.slice(lastMotion + 1)
  for (const stop of machine.stops) expect(after, stop).toContain(stop)
}

describe.each(machines)('the $name with two sticks held', (machine) => {
  it('the tab closed: every stop reaches the machine before its socket goes', async () => {
    const { page } = await phone.open()
    await openDrive(page, machine)
    await holdSticks(page, machine)
    await page.close()
    await expectEveryStop(machine)
  })

  it('the page reloaded: every stop reaches the machine before its socket goes', async () => {
    const { page } = await phone.open()
    await openDrive(page, machine)
    await holdSticks(page, machine)
    await page.reload()
    await expectEveryStop(machine)
  })
})

describe.each([
  { machine: machines[3]!, heldStops: ['tc#0'] },
  { machine: machines[0]!, heldStops: ['xb#0', 'czt#0'] },
])('the $machine.name losing the network with a stick held', ({ machine, heldStops }) => {
  it('the stops go out, and no stick frame made after the network went arrives later', async () => {
    const { page, context } = await phone.open()
    await openDrive(page, machine)
    const [held, other] = machine.sticks
    // Half way: the frames made after the network went, pushed all the way, are told apart.
    const half = { ...held!, push: { dx: held!.push.dx / 2, dy: held!.push.dy / 2 } }
    const fingers = await holdSticks(page, machine, [half])
    const before = (await framesOf(machine.machineId)).length
    await context.setOffline(true)
    // Both fingers keep working the sticks while the network is gone.
    const knob = await centreOf(page.locator(held!.knob).first())
    await fingers.move(1, { x: knob.x + held!.push.dx, y: knob.y + held!.push.dy }, 5)
    const otherKnob = await centreOf(page.locator(other!.knob).first())
    await fingers.down(2, otherKnob)
    await fingers.move(2, { x: otherKnob.x + other!.push.dx, y: otherKnob.y + other!.push.dy }, 5)
    await context.setOffline(false)
    await page.waitForTimeout(3000)
    await fingers.up(1)
    await fingers.up(2)

    const all = (await framesOf(machine.machineId)).map((f) => bare(machine.machineId, f))
    const valueOf = (f: string) => Number(f.split('#')[1])
    const heldBefore = all.slice(0, before).filter((f) => held!.motion.test(f))
    const arrived = all.slice(before)
    // A frame made after the network went would carry the full push, or move the other stick.
    const madeOffline = arrived.filter(
      (f) =>
        other!.motion.test(f) || (held!.motion.test(f) && valueOf(f) > Math.max(...heldBefore.map(valueOf))),
    )
    expect(madeOffline).toEqual([])
    // The held stick's stops, written as the network went, delivered once it came back.
    for (const stop of heldStops) expect(arrived, stop).toContain(stop)
  })
})

describe('a link thread whose script never arrives', () => {
  it('the page link takes over: the digger drives, and its stops leave on leaving', async () => {
    const { page } = await phone.open()
    // The worker's script is asked for and never answered: no error reaches the page.
    await page.route('**/machineLink.worker*', () => undefined)
    const machine = machines[0]!
    await openDrive(page, machine)
    await holdSticks(page, machine)
    expect(await linksOf(machine.machineId)).toHaveLength(1)
    await page.locator('[data-control="exit"]').click()
    await expectEveryStop(machine)
  })
})
