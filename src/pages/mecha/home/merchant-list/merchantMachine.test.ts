import { describe, expect, it } from 'vitest'
import {
  detailKeyOf,
  detailUrl,
  editFormOf,
  editFormProblem,
  getImageUrl,
  getMachineTypeText,
  getRepairStatusClass,
  getRepairStatusText,
  getStatusClass,
  getStatusText,
  machineEditBody,
  merchantIdOf,
  repairStatusBody,
  repairStatusIndex,
  serverAddress,
} from './merchantMachine'

const key = { machineId: 'CAR001', merchantId: 201 }

describe('machine codes', () => {
  it.each([
    [0, '不在线', 'status-offline'],
    ['1', '在线', 'status-online'],
    [2, '使用中', 'status-using'],
    ['3', '空闲', 'status-idle'],
    [9, '未知', ''],
    [undefined, '未知', ''],
    [null, '未知', ''],
  ])('status %j is %s', (status, text, className) => {
    expect(getStatusText(status)).toBe(text)
    expect(getStatusClass(status)).toBe(className)
  })

  it.each([
    ['2', '挖机'],
    [3, '遥控车'],
    ['6', '抓抓机'],
    ['7', '破碎机'],
    ['1', '1'],
    ['', '未知'],
    [undefined, '未知'],
  ])('type %j is %s', (type, text) => expect(getMachineTypeText(type)).toBe(text))

  it.each([
    [0, '正常', 'repair-normal', 0],
    [1, '故障', 'repair-fault', 1],
    [2, '维修中', 'repair-repairing', 2],
    [3, '保养中', 'repair-maintaining', 3],
    ['2', '正常', '', 0],
    [undefined, '正常', '', 0],
    [7, '正常', '', 0],
  ])('repair status %j is %s and the picker starts at %#', (value, text, className, index) => {
    expect(getRepairStatusText(value)).toBe(text)
    expect(getRepairStatusClass(value)).toBe(className)
    expect(repairStatusIndex(value)).toBe(index)
  })
})

describe('picture and server address', () => {
  it.each([
    ['', '/static/home/shangjiatouxiang.png'],
    [undefined, '/static/home/shangjiatouxiang.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['https://x/a.png', 'https://x/a.png'],
    ['/profile/a.png', '/prod-api/profile/a.png'],
  ])('picture %j → %s', (path, url) => expect(getImageUrl(path, '/prod-api/')).toBe(url))

  it.each([
    [{ serverIp: '10.0.0.1', serverPort: 8080 }, '10.0.0.1:8080'],
    [{ serverIp: '10.0.0.1', serverPort: '' }, '10.0.0.1'],
    [{ serverIp: '10.0.0.1' }, '10.0.0.1'],
  ])('server %j → %s', (record, text) => expect(serverAddress(record)).toBe(text))
})

describe('the edit form and its body', () => {
  const stored = {
    machineId: 'CAR001',
    machineName: '越野车1号',
    energys: 10,
    power: '80%',
    powerDY: '12.6V',
    frontCamera: 'CAM1,1',
    afterCamera: '',
    remarks: '旧备注',
    image: '/profile/car.png',
  }

  it('starts from the stored record, energys as text and nothing absent left undefined', () => {
    expect(editFormOf(stored)).toEqual({
      machineName: '越野车1号',
      energys: '10',
      power: '80%',
      powerDY: '12.6V',
      frontCamera: 'CAM1,1',
      afterCamera: '',
      remarks: '旧备注',
      image: '/profile/car.png',
      imagePreview: '',
    })
    expect(editFormOf({ energys: null } as never).energys).toBe('')
  })

  it('a changed name sends the name and every other field still filled in the form', () => {
    const form = { ...editFormOf(stored), machineName: '新名字' }
    expect(machineEditBody(form, key)).toEqual({
      machineId: 'CAR001',
      merchantId: 201,
      machineName: '新名字',
      energys: 10,
      power: '80%',
      powerDY: '12.6V',
      frontCamera: 'CAM1,1',
      remarks: '旧备注',
      image: '/profile/car.png',
    })
  })

  it('emptied fields are left out, so the stored values stay; "0" goes as the number 0', () => {
    const form = { ...editFormOf(stored), remarks: '', image: '', energys: '0' }
    const body = machineEditBody(form, key)
    expect(body).not.toHaveProperty('remarks')
    expect(body).not.toHaveProperty('image')
    expect(body.energys).toBe(0)
  })

  it.each([
    ['', undefined],
    ['12.5', undefined],
    [' 30 ', undefined],
    ['0', undefined],
    ['abc', '能量值须为数字'],
    ['-5', '能量值不能为负数'],
    ['-0.5', '能量值不能为负数'],
    ['1e3', '能量值须为数字'],
    ['0x10', '能量值须为数字'],
    ['Infinity', '能量值须为数字'],
  ])('energys %j: %s', (energys, problem) =>
    expect(editFormProblem({ ...editFormOf(stored), energys })).toBe(problem),
  )

  it('the repair body carries the remark only when there is one', () => {
    expect(repairStatusBody({ repairStatus: 2, repairRemark: '' }, key)).toEqual({
      machineId: 'CAR001',
      merchantId: 201,
      repairStatus: 2,
    })
    expect(repairStatusBody({ repairStatus: 1, repairRemark: '漏油' }, key).repairRemark).toBe('漏油')
  })
})

describe('ids', () => {
  it.each([
    [{ user: { merchantId: 201, machinesId: 5 } }, 201],
    [{ user: { merchantId: null, machinesId: 201 } }, 201],
    [{ user: { merchantId: '', machinesId: 201 } }, 201],
    [{ user: { merchantId: null, machinesId: null } }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('merchant id of %j is %j', (record, id) => expect(merchantIdOf(record)).toBe(id))

  it.each([
    [{ machineId: 'CAR001', merchantId: '201' }, key],
    [
      { machineId: 'A%26B', merchantId: '201' },
      { machineId: 'A&B', merchantId: 201 },
    ],
    [{ machineId: '', merchantId: '201' }, undefined],
    [{ machineId: 'CAR001' }, undefined],
    [{ machineId: 'CAR001', merchantId: 'abc' }, undefined],
  ])('detail query %j → %j', (query, ids) => expect(detailKeyOf(query)).toEqual(ids))

  it('the detail address survives an id with "&" and comes back whole', () => {
    const url = detailUrl('A&B', 201)
    const query = Object.fromEntries(
      url
        .split('?')[1]
        .split('&')
        .map((pair) => pair.split('=')),
    )
    expect(detailKeyOf(query)).toEqual({ machineId: 'A&B', merchantId: 201 })
  })
})
