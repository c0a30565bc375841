/*
 * Exercises createPersonalPage and deviceRow through mocked dependencies, with no screen mounted.
 * setup builds a page whose service calls succeed, and a test replaces one dependency to reach a
 * failure, a malformed reply or a race. The page keeps its own state: the balance starts at 0 and
 * changes only after a read, so the drive tests that need energy await getEnergyDatas first. The
 * list itself is not held by the fake paging object, which only counts reload calls; rows are
 * checked on what onRefresh resolves to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageRequest } from '@/components/paging-list/pagingState'
import type { MachineRecord } from '../../drive/driveOption'
import { LOW_ENERGY_TOAST } from '../../games/driveFun'
import { createPersonalPage, deviceRow, type PersonalPageDeps } from './personalPage'

/**
 * The defaults describe a nameable car that costs 5 energy. The given fields are spread last, so
 * an explicit undefined also replaces a default, which the fallback row below relies on.
 */
const record = (fields: Partial<MachineRecord>): MachineRecord => ({
  machineId: 'CAR003',
  machineName: '我的赛车',
  machineType: '3',
  energys: 5,
  ...fields,
})

/**
 * Page number, size and cause are ignored by onRefresh; only isLatest matters to it. Answering
 * true lets a reply through, and the overtaken test swaps just this function.
 */
const latest: PageRequest = { pageNo: 1, pageSize: 10, cause: 1, isLatest: () => true }

/**
 * Overrides reach the page but not the returned deps, which still hold the default mocks. Assert
 * on deps only for a dependency that the test did not override, or the call count stays at zero.
 */
function setup(overrides: Partial<PersonalPageDeps> = {}) {
  const paging = { reload: vi.fn() }
  const deps = {
    individualList: vi.fn(async (_query?: object): Promise<unknown> => ({
      code: 200,
      rows: [record({})],
      total: 1,
    })),
    delectDelectCar: vi.fn(async (_data: object): Promise<unknown> => ({ code: 200 })),
    getEnergys: vi.fn(async (): Promise<unknown> => ({ code: 200, data: { energys: 500 } })),
    readUserInfo: vi.fn((): string | null => '{"user":{"userId":101}}'),
    showToast: vi.fn(),
    open: vi.fn(),
    // The page calls this getter each time it wants the list, and it gives back the same object,
    // so the reload count adds up over a whole test.
    paging: () => paging,
    log: { error: vi.fn() },
  }
  const page = createPersonalPage({ ...deps, ...overrides })
  return { page, deps, paging }
}

beforeEach(() => vi.clearAllMocks())

describe('device rows', () => {
  // The second row mixes empty strings and undefined on purpose: both turn into an empty text
  // inside deviceRow and then take the fallback, so a missing cost reads '0' and a missing name
  // reads as the machine id.
  it.each([
    {
      name: 'a full row',
      fields: { avatar: '/m/car003.png', battery: '76%' },
      shows: { picture: '/prod-api/m/car003.png', name: '我的赛车', energys: '5', battery: '76%' },
    },
    {
      name: 'a row without name, picture, cost or battery',
      fields: { machineName: '', avatar: '', energys: undefined, battery: undefined },
      shows: { picture: '/static/default-device.png', name: 'CAR003', energys: '0', battery: '100%' },
    },
  ])('$name', ({ fields, shows }) => {
    // The row also carries its source record, which is dropped here so that only the displayed
    // texts are compared.
    const { record: _record, ...cells } = deviceRow(record(fields), '/prod-api/')
    expect(cells).toEqual(shows)
  })
})

describe('loading the list', () => {
  // The page size of 10 never reaches the service: the query holds the user id alone, and the
  // single reply is taken as the complete list.
  it('asks with the stored user id and answers the list with every row at once', async () => {
    const { page, deps } = setup()
    await expect(page.onRefresh(1, 10, 1, latest)).resolves.toEqual({ rows: [record({})], total: 1 })
    expect(deps.individualList).toHaveBeenCalledWith({ userId: 101 })
    expect(page.total.value).toBe(1)
  })

  // Both cases end in an undefined query rather than an object with an undefined id. They differ
  // in the log: null counts as nobody stored and stays quiet, while '{' is reported once.
  it.each([
    { name: 'nothing stored', text: null, parseError: 0 },
    { name: 'a record that does not parse', text: '{', parseError: 1 },
  ])('with $name it asks without a user id', async ({ text, parseError }) => {
    const { page, deps } = setup({ readUserInfo: () => text })
    await page.onRefresh(1, 10, 1, latest)
    expect(deps.individualList).toHaveBeenCalledWith(undefined)
    expect(deps.log.error).toHaveBeenCalledTimes(parseError)
  })

  it('a reply without rows is an empty list; rows that are no records are left out', async () => {
    const { page } = setup({ individualList: async () => ({ code: 200 }) })
    await expect(page.onRefresh(1, 10, 1, latest)).resolves.toEqual({ rows: [], total: 0 })
    // The reply carries no total, so the count falls back to the rows that survive the filter:
    // three entries go in, null and 3 are dropped, and the total is 1.
    const mixed = setup({ individualList: async () => ({ code: 200, rows: [null, 3, record({})] }) })
    await expect(mixed.page.onRefresh(1, 10, 1, latest)).resolves.toEqual({ rows: [record({})], total: 1 })
  })

  // The error must be thrown again after the toast, because the rejection is how the paging list
  // learns that the query failed.
  it('a failed request shows its toast and fails the list', async () => {
    const { page, deps } = setup({ individualList: () => Promise.reject({ code: 500 }) })
    await expect(page.onRefresh(1, 10, 1, latest)).rejects.toEqual({ code: 500 })
    expect(deps.showToast).toHaveBeenCalledWith({ title: '请求异常，请稍后重试', icon: 'error' })
  })

  // The check comes after the reply has arrived, so the request is still sent; undefined tells the
  // caller that there is nothing to apply.
  it('a reply overtaken by a newer query sets nothing', async () => {
    const { page } = setup()
    await expect(page.onRefresh(1, 10, 1, { ...latest, isLatest: () => false })).resolves.toBeUndefined()
  })

  it('every show reads the balance and reloads the list; a failed balance keeps the last one', async () => {
    const { page, deps, paging } = setup()
    page.show()
    // show starts the balance read without waiting for it, so the test has to poll for the value.
    await vi.waitFor(() => expect(page.energyData.value).toBe(500))
    expect(paging.reload).toHaveBeenCalledTimes(1)
    deps.getEnergys.mockRejectedValueOnce({ code: 500 })
    page.show()
    await Promise.resolve()
    expect(page.energyData.value).toBe(500)
  })
})

describe('driving', () => {
  // The type may arrive as text or as a number, as the forklift case shows with 4. The whole row
  // travels to the driving screen as encoded JSON in the data parameter.
  it.each([
    { type: '2', screen: '/pages/mecha/drive/digger/digger' },
    { type: '3', screen: '/pages/mecha/drive/car/car' },
    { type: 4, screen: '/pages/mecha/drive/forklift/forklift' },
    { type: '5', screen: '/pages/mecha/drive/dumper/dumper' },
  ])('type $type opens $screen with the row', async ({ type, screen }) => {
    const { page, deps } = setup()
    await page.getEnergyDatas()
    const row = record({ machineType: type })
    page.drive(row)
    expect(deps.open).toHaveBeenCalledWith(`${screen}?data=${encodeURIComponent(JSON.stringify(row))}`)
  })

  // The balance of 500 rules out the low-energy branch, so silence here comes from the type: the
  // action is neither a toast nor an open, and drive ignores it.
  it.each(['1', '6', '7', '9'])('type %s starts nothing', async (type) => {
    const { page, deps } = setup()
    await page.getEnergyDatas()
    page.drive(record({ machineType: type }))
    expect(deps.open).not.toHaveBeenCalled()
    expect(deps.showToast).not.toHaveBeenCalled()
  })

  // The resolvers are collected in call order, so answers[1] belongs to the newer read. It sets 20
  // first; when the earlier read then brings 500, its isLatest is false and the value is dropped.
  it('a slow read from an earlier show does not overwrite the newer balance', async () => {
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
    answers[1]!(20)
    await newer
    answers[0]!(500)
    await earlier
    expect(page.energyData.value).toBe(20)
  })

  it('too little energy shows the toast and opens nothing', async () => {
    // A balance of 4 against a cost of 5 is one short.
    const { page, deps } = setup({ getEnergys: async () => ({ code: 200, data: { energys: 4 } }) })
    await page.getEnergyDatas()
    page.drive(record({ energys: 5 }))
    expect(deps.showToast).toHaveBeenCalledWith(LOW_ENERGY_TOAST)
    expect(deps.open).not.toHaveBeenCalled()
  })
})

describe('unbinding', () => {
  it('unbinds with the stored user id, says so and reloads the list', async () => {
    const { page, deps, paging } = setup()
    await page.delectCar(record({}))
    expect(deps.delectDelectCar).toHaveBeenCalledWith({ userId: 101, machineId: 'CAR003' })
    expect(deps.showToast).toHaveBeenCalledWith({ title: '设备解绑成功', icon: 'success', duration: 2000 })
    expect(paging.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'no stored user', text: null, row: record({}) },
    { name: 'a row without machineId', text: '{"user":{"userId":101}}', row: record({ machineId: '' }) },
  ])('$name: refuses with 缺少必要参数 and sends nothing', async ({ text, row }) => {
    // Each case lacks just one of the two values an unbind needs, which shows that either gap
    // alone stops the request.
    const { page, deps } = setup({ readUserInfo: () => text })
    await page.delectCar(row)
    expect(deps.delectDelectCar).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '缺少必要参数', icon: 'error', duration: 2000 })
  })

  // The reload sits after the awaited call, so a rejection skips it and the rows stay as they
  // were.
  it('a refused unbind says 请求失败 and keeps the list', async () => {
    const { page, deps, paging } = setup({ delectDelectCar: () => Promise.reject({ code: 500 }) })
    await page.delectCar(record({}))
    expect(deps.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'error', duration: 2000 })
    expect(paging.reload).not.toHaveBeenCalled()
  })

  it('a second tap on the same row while its unbind runs sends nothing more', async () => {
    const { page, deps } = setup()
    // Both calls start before any reply. The first one puts CAR003 into the set of running unbinds
    // before its first await, so the second finds it there and returns.
    await Promise.all([page.delectCar(record({})), page.delectCar(record({}))])
    expect(deps.delectDelectCar).toHaveBeenCalledTimes(1)
  })
})
