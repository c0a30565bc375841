import { describe, expect, it } from 'vitest'
import { declineUpdate, isForced, mayShowOffer, pendingUpdate, UPDATE_ROUTE } from './updateOffer'

describe('the update offer', () => {
  it.each<[string, string[], boolean]>([
    ['over the boot video: not yet', ['/pages/boot/index'], false],
    ['over home', ['/pages/mecha/home/index'], true],
    ['over sign-in after a relaunch', ['/pages/login/login'], true],
    ['already open', ['/pages/mecha/home/index', UPDATE_ROUTE], false],
    ['no screen', [], false],
  ])('%s', (_name, routes, may) => {
    expect(mayShowOffer(routes)).toBe(may)
  })

  it.each<[string, string, boolean]>([
    ['a solicited update can be declined', 'solicit', false],
    ['a forced one stays', 'forcibly', true],
  ])('%s', (_name, updateType, kept) => {
    pendingUpdate.value = { updateType, versionCode: 139 }
    declineUpdate()
    expect(pendingUpdate.value !== undefined).toBe(kept)
    expect(isForced({ updateType })).toBe(kept)
  })
})
