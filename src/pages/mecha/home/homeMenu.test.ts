/*
 * Checks the pure menu and avatar rules without a screen. Menus are built from roles, then
 * extended in place by an anchor entry or the review entry, and compared by their values alone, so
 * order counts as well as content. The action table ties those same values to screens, popups or
 * sign-out, and the avatar tables show where card and row differ.
 */
import { describe, expect, it } from 'vitest'
import {
  addAuditEntry,
  anchorEntry,
  buildMenu,
  cardAvatar,
  menuAction,
  rowAvatar,
  type MenuEntry,
} from './homeMenu'

const values = (list: MenuEntry[]) => list.map((e) => e.value)
/**
 * Values every user gets, in display order; the merchant's 12 and 19 follow them.
 */
const BASE = [2, 4, 0, 5, 11, 14, 10, 7, 8, 16, 17]

describe('menu by role', () => {
  // Roles that are not an array count as no roles, even when the text itself is the merchant role
  // key.
  it.each([
    ['no roles', undefined, BASE],
    ['roles that are not a list', 'merchantAdministrator', BASE],
    ['a plain user', [{ roleKey: 'common' }], BASE],
    ['a merchant', [{ roleKey: 'common' }, { roleKey: 'merchantAdministrator' }], [...BASE, 12, 19]],
  ])('%s', (_case, roles, expected) => {
    expect(values(buildMenu(roles))).toEqual(expected)
  })

  // 'toString' exists on every plain object's prototype, so this row fails if the lookup stops
  // testing for own keys.
  it.each([
    [
      { code: 200, data: { anchorType: 'PART_TIME' } },
      { value: 18, text: '兼职主播' },
    ],
    [
      { code: 200, data: { anchorType: 'MERCHANT' } },
      { value: 15, text: '商家主播版' },
    ],
    [{ code: 200, data: { anchorType: 'OTHER' } }, undefined],
    [{ code: 200, msg: '未开通主播' }, undefined],
    [{ code: 500, data: { anchorType: 'MERCHANT' } }, undefined],
    [{ code: 200, data: { anchorType: 'toString' } }, undefined],
    [null, undefined],
  ])('anchor reply %o gives %o', (reply, entry) => {
    expect(anchorEntry(reply)).toEqual(entry)
  })

  // Eleven base entries, two for the merchant and one anchor make fourteen; the review entry comes
  // fifteenth.
  it('merchant with a merchant anchor: fourteen entries in order, the review entry last, a late anchor after it', () => {
    const list = buildMenu([{ roleKey: 'merchantAdministrator' }])
    list.push(anchorEntry({ code: 200, data: { anchorType: 'MERCHANT' } })!)
    expect(values(list)).toEqual([...BASE, 12, 19, 15])
    addAuditEntry(list, true)
    // The second call must change nothing, since the entry is already found by its value.
    addAuditEntry(list, true)
    expect(values(list)).toEqual([...BASE, 12, 19, 15, 6])

    // Entries are appended in order of arrival, so an anchor that comes after the review entry
    // ends up behind it: 6, then 15.
    const late = buildMenu([{ roleKey: 'merchantAdministrator' }])
    addAuditEntry(late, true)
    late.push(anchorEntry({ code: 200, data: { anchorType: 'MERCHANT' } })!)
    expect(values(late).slice(-2)).toEqual([6, 15])
  })

  it('review mode off adds nothing', () => {
    const list = buildMenu([])
    addAuditEntry(list, false)
    expect(values(list)).toEqual(BASE)
  })
})

describe('menu actions', () => {
  // Text values work like numbers: '10' is converted to 10 before the comparison, and '0' signs
  // out just as 0 does.
  it.each([
    [2, { kind: 'profile' }],
    ['10', { kind: 'donate' }],
    [0, { kind: 'logout' }],
    ['0', { kind: 'logout' }],
    [4, { kind: 'open', url: '/pages/mecha/drivelogs/index' }],
    [5, { kind: 'open', url: '/pages/common/h5?type=3' }],
    [11, { kind: 'open', url: '/pages/mecha/home/personal/personal' }],
    [14, { kind: 'open', url: '/pages/mecha/home/join/join' }],
    [7, { kind: 'open', url: '/pages/logoff/logoff' }],
    [8, { kind: 'open', url: '/pages/mecha/home/customer-service/customer-service' }],
    [16, { kind: 'open', url: '/pages/mecha/home/integral-mall/integral-mall' }],
    [17, { kind: 'open', url: '/pages/mecha/home/profile/profile' }],
    [12, { kind: 'open', url: '/pages/mecha/home/merchant/merchant' }],
    [19, { kind: 'open', url: '/pages/mecha/home/merchant-list/merchant-list' }],
    [18, { kind: 'open', url: '/pages/mecha/home/part-time-anchor/part-time-anchor' }],
    [15, { kind: 'open', url: '/pages/mecha/home/merchant-anchor/merchant-anchor' }],
    [6, { kind: 'open', url: '/pages/mecha/home/feedback/feedback' }],
  ])('value %j', (value, action) => {
    expect(menuAction(value)).toEqual(action)
  })

  // Number('') is 0, the sign-out value, so the empty string needs its own guard; null would also
  // convert to 0 but is turned into NaN by the type test.
  it.each([1, 3, 13, '', null, undefined, 'x', 99])('value %j does nothing', (value) => {
    expect(menuAction(value)).toBeUndefined()
  })
})

describe('avatars', () => {
  // The base ends in a slash and the path starts with one; the joined address must hold just one
  // there.
  it.each([
    ['', '/static/home/avatar.jpg'],
    [undefined, '/static/home/avatar.jpg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/profile/a.png', '/prod-api/profile/a.png'],
  ])('card avatar %j shows %s', (avatar, shown) => {
    expect(cardAvatar(avatar, '/prod-api/')).toBe(shown)
  })

  // Unlike the card, a row puts even a full web address after the base.
  it.each([
    ['', '/static/home/shangjiatouxiang.png'],
    [null, '/static/home/shangjiatouxiang.png'],
    ['/profile/v.png', '/prod-api/profile/v.png'],
    ['https://cdn.example.com/v.png', '/prod-api/https://cdn.example.com/v.png'],
  ])('row avatar %j shows %s', (avatar, shown) => {
    expect(rowAvatar(avatar, '/prod-api/')).toBe(shown)
  })
})
