/*
 * Runs createMachinePage against stubbed requests, toast and navigation with a scoped clock, and
 * checks tableRows and pictureOf as plain functions. A route venue goes through load first,
 * because show returns early while no venue is kept. The paging stub only counts its calls, so a
 * reload never leads to a list request here; the tests call onRefresh themselves, as the paging
 * list would. The request object they pass decides through isLatest whether a reply may replace
 * the maps, while the balance reads keep their own order inside the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { QueryCause, type PageRequest } from '@/components/paging-list/pagingState'
import { createScopedClock } from '@/platform/timers'
import { INVALID_VENUE_MESSAGE, LOW_ENERGY_TOAST } from './driveFun'
import { createMachinePage, LEAVE_DELAY_MS, pictureOf, tableRows, type MachinePageDeps } from './machinePage'

/**
 * The spread comes last, so a test can replace any default, such as the cost of 20, or add a field
 * like power.
 */
const machine = (machineId: string, fields: Record<string, unknown> = {}) => ({
  machineId,
  machineName: machineId,
  machineType: '2',
  energys: 20,
  ...fields,
})

/** A list reply: each machine with its status and battery (undefined: absent from that map). */
function listReply(...entries: [id: string, status: unknown, power?: unknown][]) {
  const data = {
    datas: {} as Record<string, unknown>,
    infos: {} as Record<string, unknown>,
    elects: {} as Record<string, unknown>,
  }
  // Only undefined leaves an id out of a map. A status or battery of 0 is still stored, so "zero"
  // and "absent" stay separate cases.
  for (const [id, status, power] of entries) {
    data.datas[id] = machine(id)
    if (status !== undefined) data.infos[id] = status
    if (power !== undefined) data.elects[id] = power
  }
  return { code: 200, data }
}

/**
 * isLatest gives a fixed answer here. A test about overtaking has to replace it with a function
 * that reads a changing variable.
 */
function request(latest = true): PageRequest {
  return { pageNo: 1, pageSize: 9999, cause: QueryCause.Reload, isLatest: () => latest }
}

/**
 * Overrides are spread last and win over the defaults. The returned paging is the default stub, so
 * its counts mean something only while paging itself is not overridden.
 */
function setup(overrides: Partial<MachinePageDeps> = {}) {
  const clock = createScopedClock()
  const paging = { reload: vi.fn(), fail: vi.fn() }
  const deps = {
    list: vi.fn(async () => listReply(['A1', 3, 90]) as unknown),
    getEnergys: vi.fn(async () => ({ code: 200, data: { energys: 500 } }) as unknown),
    showToast: vi.fn(),
    open: vi.fn(),
    back: vi.fn(),
    clock,
    paging: () => paging,
    ...overrides,
  }
  return { page: createMachinePage(deps), deps, paging, clock }
}

const venue = encodeURIComponent(JSON.stringify({ id: 201, machineName: '老李机械乐园' }))

// Fake timers stay installed until they are restored, so without this they would carry over into
// the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('machine page: the venue of the route', () => {
  // '%7Bnot' decodes to '{not', which JSON.parse rejects, whereas '[1]' parses well and is turned
  // down only for being an array.
  it.each([
    ['missing', undefined],
    ['not JSON', '%7Bnot'],
    ['not an object', encodeURIComponent('[1]')],
  ])('a venue %s shows the message and goes back after it, without a request', (_name, raw) => {
    // Must come before load: a timer that load had set on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers()
    const { page, deps } = setup()
    expect(page.load(raw)).toBe(false)
    expect(deps.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: INVALID_VENUE_MESSAGE }))
    // With a delay of 1500 ms, 1499 ms must not leave the screen yet, and the one millisecond
    // after that must.
    vi.advanceTimersByTime(LEAVE_DELAY_MS - 1)
    expect(deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
    // A show after the failed load finds no machineData and returns before it reads the balance or
    // reloads the list.
    page.show()
    expect(deps.getEnergys).not.toHaveBeenCalled()
    expect(deps.list).not.toHaveBeenCalled()
  })

  it('the way back is dropped when the screen closes first', () => {
    vi.useFakeTimers()
    const { page, deps, clock } = setup()
    page.load('%7Bnot')
    // Clearing the scoped clock is what a closing screen amounts to for the page: the pending
    // timer goes, and back is not called even after twice the delay.
    clock.clearAll()
    vi.advanceTimersByTime(LEAVE_DELAY_MS * 2)
    expect(deps.back).not.toHaveBeenCalled()
  })

  it('a venue that parses is kept and every show asks for the balance and the list', async () => {
    const { page, deps, paging } = setup()
    expect(page.load(venue)).toBe(true)
    expect(page.machineData.value).toMatchObject({ id: 201, machineName: '老李机械乐园' })
    page.show()
    page.show()
    // show starts the balance read without returning its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(page.energyData.value).toBe(500))
    expect(deps.getEnergys).toHaveBeenCalledTimes(2)
    expect(paging.reload).toHaveBeenCalledTimes(2)
  })
})

describe('machine page: the list', () => {
  // Status 3 or '3' means free and 2 or '2' means in use. Statuses 0 and 1 and a missing one
  // belong to neither group, yet those machines still count in the full map and in the total of 7.
  it('asks for the venue and splits the reply into free and in-use machines, with power from elects', async () => {
    const reply = listReply(
      ['B', 3, 50],
      ['10', 2],
      ['2', '3'],
      ['Z', 0],
      ['Y', 1],
      ['X', undefined],
      ['C', '2', 0],
    )
    const { page, deps } = setup({ list: vi.fn(async () => reply) })
    page.load(venue)
    const answer = await page.onRefresh(1, 9999, QueryCause.Reload, request())
    expect(deps.list).toHaveBeenCalledWith({ merchantId: 201, pageNum: 1, pageSize: 9999 })
    expect(answer).toMatchObject({ total: 7 })
    // The order is that of object keys, not of the reply's entries: integer-like keys come first
    // in ascending order, so '2' and '10' move ahead of 'B', and the other keys keep their
    // insertion order.
    expect([...page.allObjMap.value.keys()]).toEqual(['2', '10', 'B', 'Z', 'Y', 'X', 'C'])
    expect([...page.freeObjMap.value.keys()]).toEqual(['2', 'B'])
    expect([...page.useObjMap.value.keys()]).toEqual(['10', 'C'])
    expect(page.freeObjMap.value.get('B')?.power).toBe(50)

    // Without a battery value a free machine shows '100' and one in use shows '0'. A known value
    // gets a percent sign for the free machine B: 50 becomes '50%'.
    const rows = tableRows(page.freeObjMap.value, page.useObjMap.value)
    expect(rows.map((r) => [r.id, r.free, r.battery])).toEqual([
      ['2', true, '100'],
      ['B', true, '50%'],
      ['10', false, '0'],
      ['C', false, '0'],
    ])
  })

  it('a reply overtaken by a newer request leaves the maps of the newer one', async () => {
    // Filled in when the first list call runs its promise executor. onRefresh reaches that call
    // before its first await, so the resolver is in place by the time the test needs it.
    let answerOld: (v: unknown) => void = () => {}
    const list = vi
      .fn<MachinePageDeps['list']>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockImplementationOnce(async () => listReply(['NEW', 3]))
    const { page } = setup({ list })
    page.load(venue)
    // Both isLatest functions read this variable when they are called, not when they are made.
    // Once it is 2, the first request counts as overtaken although its reply is still to come.
    let latest = 1
    const old = page.onRefresh(1, 9999, QueryCause.Reload, { ...request(), isLatest: () => latest === 1 })
    latest = 2
    await page.onRefresh(1, 9999, QueryCause.Reload, { ...request(), isLatest: () => latest === 2 })
    answerOld(listReply(['OLD', 3]))
    // An overtaken reply resolves to undefined instead of rows, and the maps keep 'NEW'.
    await expect(old).resolves.toBeUndefined()
    expect([...page.freeObjMap.value.keys()]).toEqual(['NEW'])
  })

  it('a failed request keeps the maps as they were', async () => {
    const list = vi.fn<MachinePageDeps['list']>(async () => listReply(['A1', 3]))
    const { page } = setup({ list })
    page.load(venue)
    await page.onRefresh(1, 9999, QueryCause.Reload, request())
    // The rejection leaves onRefresh at its first await, before any map is assigned, and it is
    // passed on to the caller rather than swallowed.
    list.mockRejectedValueOnce(new Error('refused'))
    await expect(page.onRefresh(1, 9999, QueryCause.Pull, request())).rejects.toThrow('refused')
    expect([...page.freeObjMap.value.keys()]).toEqual(['A1'])
  })

  it('a reply without data empties the list instead of throwing', async () => {
    const { page } = setup({ list: vi.fn(async () => ({ code: 200 })) })
    page.load(venue)
    // A missing data object is read as an empty list, which replaces the maps like any other
    // reply.
    await expect(page.onRefresh(1, 9999, QueryCause.Reload, request())).resolves.toEqual({
      rows: [],
      total: 0,
    })
    expect(page.allObjMap.value.size).toBe(0)
  })
})

describe('machine page: the balance and the drive', () => {
  it('a slow read from an earlier show does not overwrite the newer balance', async () => {
    // Holds one resolver per read in call order: index 0 belongs to the earlier read, index 1 to
    // the newer.
    const answers: ((energys: number) => void)[] = []
    const getEnergys = vi.fn(
      () =>
        new Promise<unknown>((resolve) =>
          answers.push((energys) => resolve({ code: 200, data: { energys } })),
        ),
    )
    const { page } = setup({ getEnergys })
    const earlier = page.getEnergyDatas()
    const newer = page.getEnergyDatas()
    // The newer read answers first with 20. The 500 that arrives afterwards belongs to a read that
    // is no longer the latest, so it is dropped.
    answers[1]!(20)
    await newer
    answers[0]!(500)
    await earlier
    expect(page.energyData.value).toBe(20)
  })

  // A reply that lacks the balance counts as 0, but a failed request says nothing about it, so the
  // last known value stays. getEnergyDatas resolves in both cases.
  it.each([
    { name: 'a reply without data', getEnergys: async () => ({ code: 200 }), expected: 0 },
    { name: 'a failed request', getEnergys: async () => Promise.reject(new Error('refused')), expected: 7 },
  ])('after $name the balance is $expected', async ({ getEnergys, expected }) => {
    const { page } = setup({ getEnergys: vi.fn(getEnergys) })
    // 7 differs from the initial 0, so a balance that was kept can be told from one that was
    // reset.
    page.energyData.value = 7
    await page.getEnergyDatas()
    expect(page.energyData.value).toBe(expected)
  })

  // A balance equal to the cost is enough: 20 against 20 opens the drive, 0 against 20 gives the
  // toast. Types 2 and 7 lead to the digger page and 3 to the car page; type 1 does nothing,
  // without even a message.
  it.each([
    { balance: 0, energys: 20, machineType: '2', toast: true, opens: undefined },
    { balance: 20, energys: 20, machineType: '2', toast: false, opens: '/pages/mecha/drive/digger/digger' },
    { balance: 500, energys: 5, machineType: '7', toast: false, opens: '/pages/mecha/drive/digger/digger' },
    { balance: 500, energys: 5, machineType: '3', toast: false, opens: '/pages/mecha/drive/car/car' },
    { balance: 500, energys: 5, machineType: '1', toast: false, opens: undefined },
  ])(
    'balance $balance, cost $energys, type $machineType',
    ({ balance, energys, machineType, toast, opens }) => {
      const { page, deps } = setup()
      page.energyData.value = balance
      const record = machine('M1', { energys, machineType, power: 80 })
      page.drive(record)
      expect(deps.showToast).toHaveBeenCalledTimes(toast ? 1 : 0)
      if (toast) expect(deps.showToast).toHaveBeenCalledWith(LOW_ENERGY_TOAST)
      // The toast row and the type 1 row both end here, since there is no opened address to take
      // apart.
      if (!opens) return expect(deps.open).not.toHaveBeenCalled()
      const url = vi.mocked(deps.open).mock.calls[0][0]
      expect(url.split('?data=')[0]).toBe(opens)
      // The whole record travels in the address, so the drive page gets power and cost without
      // asking again.
      expect(JSON.parse(decodeURIComponent(url.split('?data=')[1]))).toEqual(record)
    },
  )
})

describe('pictureOf', () => {
  // The base ends with a slash and the path starts with one, and the result has just one between
  // them. A path that is not text, such as 3, counts as no path.
  it.each([
    ['/profile/a.png', '/prod-api/profile/a.png'],
    ['', ''],
    [undefined, ''],
    [3, ''],
  ])('%s gives %s', (path, expected) => {
    expect(pictureOf(path, '/prod-api/')).toBe(expected)
  })
})
