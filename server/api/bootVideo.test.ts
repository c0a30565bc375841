// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance

beforeAll(async () => {
  ;({ app } = await buildServer())
})

afterAll(async () => {
  await app.close()
})

describe('the boot video', () => {
  it('is served as FLV at the path the boot data name', async () => {
    const boot = await app.inject({
      method: 'POST',
      url: '/prod-api/mecha/mechaUser/getBootData',
      payload: {},
    })
    // The boot data give filepath without the /prod-api prefix, so the next request puts it in
    // front.
    const { filepath } = boot.json().data as { filepath: string }
    const video = await app.inject({ method: 'GET', url: `/prod-api${filepath}` })
    expect(video.statusCode).toBe(200)
    expect(video.headers['content-type']).toBe('video/x-flv')
    // An FLV file starts with the three ASCII letters F, L and V. The raw payload is compared
    // because decoding the binary body as UTF-8 text could alter bytes.
    expect(video.rawPayload.subarray(0, 3).toString('latin1')).toBe('FLV')
  })
})
