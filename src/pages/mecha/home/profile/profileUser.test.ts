/*
 * Checks the pure functions that turn the service's loosely typed reply into a ProfileUser and
 * that user into an ordered list of buttons. readAuditStatus normalises the status,
 * readProfileUser fills the record on top of a previous one, and profileButtons picks the buttons.
 * The last test chains reading and picking to show that a status sent as text still works.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyProfileUser,
  profileButtons,
  readAuditStatus,
  readProfileUser,
  type ProfileUser,
} from './profileUser'

const BASE = '/prod-api/'

describe('readAuditStatus', () => {
  // The results match JavaScript's number conversion: null and '' become 0, while undefined, 'abc'
  // and {} become NaN and read as -1. The difference matters, since 0 means under review and -1
  // means no application.
  it.each([
    [2, 2],
    ['2', 2],
    ['0', 0],
    [null, 0],
    ['', 0],
    [undefined, -1],
    ['abc', -1],
    [Number.NaN, -1],
    [{}, -1],
  ])('%j reads as %d', (value, status) => {
    expect(readAuditStatus(value)).toBe(status)
  })
})

describe('readProfileUser', () => {
  it('fills the card from the user and the flags from the top level', () => {
    // The flags sit beside user in the reply, not inside it. The role is found among several, and
    // auditStatus '1' arrives as text.
    const user = readProfileUser(
      {
        user: { userId: 101, nickName: '小王', phonenumber: '13800000000', avatar: '/a/1.png' },
        roles: ['common', 'appduanjuese'],
        bindWechat: true,
        bindRecommend: false,
        partTimeAnchor: false,
        auditStatus: '1',
      },
      emptyProfileUser(),
      BASE,
    )
    expect(user).toEqual({
      nickName: '小王',
      phonenumber: '13800000000',
      avatar: '/prod-api/a/1.png',
      userId: 101,
      bindWechat: true,
      partTimeAnchor: false,
      bindRecommend: false,
      isAppDuanJueSe: true,
      auditStatus: 1,
    })
  })

  it.each([
    ['an address is kept', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a path goes behind the base', 'x.png', '/prod-api/x.png'],
    ['no avatar keeps the earlier one', undefined, '/prod-api/old.png'],
    ['an empty avatar keeps the earlier one', '', '/prod-api/old.png'],
  ])('avatar: %s', (_, avatar, shown) => {
    // The earlier avatar already contains the base, so keeping it must not add the prefix again.
    const previous = { ...emptyProfileUser(), avatar: '/prod-api/old.png' }
    expect(readProfileUser({ user: { avatar } }, previous, BASE).avatar).toBe(shown)
  })

  // The last row has the right keys with the wrong types: a bare string equal to the role name
  // must not grant the role.
  it.each([null, 'text', [], { user: 'x', roles: 'appduanjuese' }])(
    'a reply of the wrong shape (%j) gives an empty user',
    (reply) => {
      expect(readProfileUser(reply, emptyProfileUser(), BASE)).toEqual(emptyProfileUser())
    },
  )
})

/**
 * Starts from the empty user, so each row below names only the fields that matter to it.
 */
const user = (fields: Partial<ProfileUser>): ProfileUser => ({ ...emptyProfileUser(), ...fields })
const anchorRole = { isAppDuanJueSe: true }

describe('profileButtons', () => {
  // toEqual also fixes the order of the buttons. Recommend code buttons need both the role and
  // status -1: the same bound code shows two buttons there and none under review.
  it.each([
    [
      'a user without the role sees only WeChat',
      user({ auditStatus: -1, bindRecommend: true }),
      ['bindWechat'],
    ],
    ['a bound WeChat can be unbound', user({ bindWechat: true }), ['unbindWechat']],
    [
      'no application, no code',
      user({ ...anchorRole, auditStatus: -1, bindRecommend: false }),
      ['bindWechat', 'registerAnchor', 'bindRecommend'],
    ],
    [
      'no application, a bound code',
      user({ ...anchorRole, auditStatus: -1, bindRecommend: true }),
      ['bindWechat', 'registerAnchor', 'changeRecommend', 'unbindRecommend'],
    ],
    [
      'under review',
      user({ ...anchorRole, auditStatus: 0, bindRecommend: true }),
      ['bindWechat', 'anchorReviewing'],
    ],
    ['approved', user({ ...anchorRole, auditStatus: 1 }), ['bindWechat', 'anchorApproved']],
    ['rejected', user({ ...anchorRole, auditStatus: 2 }), ['bindWechat', 'anchorRejected']],
    ['an unknown status has no anchor button', user({ ...anchorRole, auditStatus: 7 }), ['bindWechat']],
  ])('%s', (_, profile, buttons) => {
    expect(profileButtons(profile)).toEqual(buttons)
  })

  it('auditStatus sent as the text 2 shows the rejected application', () => {
    // The text has to become the number 2 on reading for the rejected button to appear.
    const read = readProfileUser({ roles: ['appduanjuese'], auditStatus: '2' }, emptyProfileUser(), BASE)
    expect(profileButtons(read)).toContain('anchorRejected')
  })
})
