/*
 * Builds the sign-in service from a given mode and a fixed device id, so the cases don't depend on
 * the build's own setting.
 */
import { describe, expect, it } from 'vitest'
import { createOAuth } from './oauth'

describe('the sign-in services', () => {
  it('the stand-in build offers WeChat with a code that stays the same on one phone', async () => {
    const oauth = createOAuth({ mode: 'standin', deviceId: () => 'dev-1' })
    await expect(oauth.getProviders()).resolves.toEqual(['weixin'])
    await expect(oauth.authorize('weixin')).resolves.toEqual({ code: 'standin-dev-1' })
    await expect(oauth.authorize('qq')).rejects.toThrow()
  })

  it('without a provider setting there is none, and authorising fails', async () => {
    const oauth = createOAuth({ mode: '', deviceId: () => 'dev-1' })
    await expect(oauth.getProviders()).resolves.toEqual([])
    await expect(oauth.authorize('weixin')).rejects.toThrow()
  })
})
