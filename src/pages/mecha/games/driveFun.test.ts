import { describe, expect, it } from 'vitest'
import {
  batteryText,
  driveFun,
  energyOf,
  joinUrl,
  LOW_ENERGY_TOAST,
  parseCategories,
  parseMachineData,
  parseMachineList,
  parseVenues,
  venuePicture,
  venuesOfCategory,
} from './driveFun'

const dataOf = (url: string) => JSON.parse(decodeURIComponent(url.split('?data=')[1]))

describe('driveFun', () => {
  it.each([
    { machineType: '2', screen: '/pages/mecha/drive/digger/digger' },
    { machineType: 2, screen: '/pages/mecha/drive/digger/digger' },
    { machineType: '3', screen: '/pages/mecha/drive/car/car' },
    { machineType: 3, screen: '/pages/mecha/drive/car/car' },
    { machineType: '4', screen: '/pages/mecha/drive/forklift/forklift' },
    { machineType: '5', screen: '/pages/mecha/drive/dumper/dumper' },
    { machineType: '6', screen: '/pages/mecha/drive/digger/digger' },
    { machineType: 7, screen: '/pages/mecha/drive/digger/digger' },
    { machineType: '1', screen: undefined },
    { machineType: '8', screen: undefined },
    { machineType: '02', screen: undefined },
    { machineType: 'toString', screen: undefined },
    { machineType: undefined, screen: undefined },
    { machineType: null, screen: undefined },
  ])('type $machineType opens $screen', ({ machineType, screen }) => {
    const record = { machineId: 'M1', machineType, energys: 10, power: 80 }
    const action = driveFun(record as never, 10)
    if (!screen) return expect(action).toEqual({ kind: 'none' })
    expect(action.kind).toBe('open')
    const url = (action as { url: string }).url
    expect(url.startsWith(`${screen}?data=`)).toBe(true)
    expect(dataOf(url)).toEqual(record)
  })

  it.each([
    { balance: 9, energys: 10, passes: false },
    { balance: 10, energys: 10, passes: true },
    { balance: 11, energys: '10', passes: true },
    { balance: 9, energys: '10', passes: false },
    { balance: 0, energys: undefined, passes: true },
    { balance: 0, energys: '', passes: true },
    { balance: 0, energys: 'n/a', passes: true },
    { balance: 0, energys: 1, passes: false },
    { balance: Number.NaN, energys: 1, passes: false },
  ])('balance $balance against energys $energys passes: $passes', ({ balance, energys, passes }) => {
    const action = driveFun({ machineType: '3', energys }, balance)
    expect(action.kind).toBe(passes ? 'open' : 'toast')
    if (!passes) expect(action).toEqual({ kind: 'toast', toast: LOW_ENERGY_TOAST })
  })

  it('checks the energy before the type, so a low balance is told even for a type without screen', () => {
    expect(driveFun({ machineType: '1', energys: 5 }, 0).kind).toBe('toast')
  })

  it('the personal edition starts nothing for grabbers and breakers', () => {
    expect(driveFun({ machineType: '6' }, 0, 'personal')).toEqual({ kind: 'none' })
    expect(driveFun({ machineType: '2' }, 0, 'personal').kind).toBe('open')
  })

  it('the low-energy toast is the centred error toast of one second without mask', () => {
    expect(LOW_ENERGY_TOAST).toEqual({
      title: '能量不足，请充值能量后驾驶！',
      icon: 'error',
      duration: 1000,
      position: 'middle',
      mask: false,
    })
  })
})

describe('energyOf', () => {
  it.each([
    { reply: { code: 200, data: { energys: 120 } }, energy: 120 },
    { reply: { code: 200, data: { energys: '35' } }, energy: 35 },
    { reply: { code: 200 }, energy: 0 },
    { reply: { code: 200, data: null }, energy: 0 },
    { reply: { code: 200, data: { energys: 'x' } }, energy: 0 },
    { reply: 'oops', energy: 0 },
  ])('$reply gives $energy', ({ reply, energy }) => expect(energyOf(reply)).toBe(energy))
})

describe('venue list', () => {
  const reply = {
    code: 200,
    rows: [
      { id: 201, machineName: 'A', rankId: 1, avatar: '/a.png', venues: 'v', onLine: 3, free: 1 },
      { id: 202, rankId: 2 },
      null,
      'x',
      { id: 203, machineName: 'C', rankId: 1 },
      { id: 204, machineName: 'D', rankId: '1' },
    ],
  }

  it('reads venues without fields as empty texts and zero counts, skipping rows that are no records', () => {
    const venues = parseVenues(reply)
    expect(venues.map((v) => v.id)).toEqual([201, 202, 203, 204])
    expect(venues[1]).toEqual({
      id: 202,
      rankId: 2,
      machineName: '',
      avatar: '',
      venues: '',
      onLine: 0,
      free: 0,
    })
  })

  it.each([{ rows: 'no' }, {}, null, undefined, { rows: [] }])('a reply %j gives no rows', (r) => {
    expect(parseVenues(r)).toEqual([])
    expect(parseCategories(r)).toEqual([])
  })

  it.each([
    { index: 0, ids: [201, 203] },
    { index: 1, ids: [202] },
    { index: 2, ids: [] },
    { index: 3, ids: undefined },
  ])('category $index holds venues $ids, in reply order, matched strictly', ({ index, ids }) => {
    const categories = parseCategories({
      rows: [{ id: 1, name: '城市' }, { id: 2, name: '乡村' }, { id: 9 }],
    })
    expect(categories[2].name).toBe('')
    expect(venuesOfCategory(parseVenues(reply), categories, index)?.map((v) => v.id)).toEqual(ids)
  })

  it('with no categories there is nothing to choose', () => {
    expect(venuesOfCategory(parseVenues(reply), [], 0)).toBeUndefined()
  })

  it.each([
    { avatar: '/profile/v.png', picture: '/prod-api/profile/v.png' },
    { avatar: '', picture: '/static/game/left-img.png' },
  ])('venue picture of "$avatar"', ({ avatar, picture }) => {
    expect(venuePicture(avatar, '/prod-api/')).toBe(picture)
  })

  it('the machine page reads back the venue that joinUrl hands over', () => {
    const venue = parseVenues(reply)[0]
    const url = joinUrl(venue)
    expect(url.startsWith('/pages/mecha/games/join?machineData=')).toBe(true)
    expect(parseMachineData(url.split('machineData=')[1])).toEqual(venue)
  })

  it.each([undefined, '', 'not%20json', '%E0%A4%A', encodeURIComponent('[1]'), encodeURIComponent('null')])(
    'a machineData query %j does not parse',
    (raw) => expect(parseMachineData(raw)).toBeUndefined(),
  )
})

describe('machine list', () => {
  const reply = {
    code: 200,
    data: {
      datas: {
        b: { machineId: 'b', machineName: 'B', machineType: '2' },
        10: { machineId: '10', machineName: 'Ten' },
        2: { machineId: '2', machineName: 'Two' },
        a: { machineId: 'a', machineName: 'A' },
        z: null,
        off: { machineId: 'off' },
        on: { machineId: 'on' },
      },
      infos: { b: 3, 10: '2', 2: '3', a: 2, off: 0, on: 1 },
      elects: { b: 55, 10: 0, a: '40' },
    },
  }

  it('sorts machines into free and in use, whole-number ids first and ascending, power from elects', () => {
    const lists = parseMachineList(reply)
    expect([...lists.all.keys()]).toEqual(['2', '10', 'b', 'a', 'off', 'on'])
    expect(lists.rows.map((r) => r.machineId)).toEqual(['2', '10', 'b', 'a', 'off', 'on'])
    expect([...lists.free.keys()]).toEqual(['2', 'b'])
    expect([...lists.inUse.keys()]).toEqual(['10', 'a'])
    expect(lists.all.get('b')?.power).toBe(55)
    expect(lists.all.get('2')?.power).toBeUndefined()
  })

  it('does not change the reply it reads', () => {
    parseMachineList(reply)
    expect(reply.data.datas.b).not.toHaveProperty('power')
  })

  it.each([{ code: 200 }, { code: 200, data: null }, { code: 200, data: { datas: 'x' } }, 'text', undefined])(
    'a reply %j gives empty lists',
    (r) => {
      const lists = parseMachineList(r)
      expect([lists.all.size, lists.free.size, lists.inUse.size, lists.rows.length]).toEqual([0, 0, 0, 0])
    },
  )

  it('keeps a machine without status or battery in the list, in neither group', () => {
    const lists = parseMachineList({ data: { datas: { m: { machineId: 'm' } } } })
    expect(lists.rows).toHaveLength(1)
    expect(lists.free.size + lists.inUse.size).toBe(0)
  })

  it.each([
    { power: 80, free: true, text: '80%' },
    { power: '45', free: false, text: '45%' },
    { power: 0, free: true, text: '100' },
    { power: undefined, free: true, text: '100' },
    { power: undefined, free: false, text: '0' },
    { power: '', free: false, text: '0' },
  ])('battery of power $power (free: $free) reads "$text"', ({ power, free, text }) => {
    expect(batteryText({ power }, free)).toBe(text)
  })
})
