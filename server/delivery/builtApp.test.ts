// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { HASHED_CACHE, REVALIDATE } from './builtApp'

/**
 * Both texts repeat themselves so that they compress far below the quarter of their size that a
 * test demands.
 */
const INDEX = '<!doctype html><title>Tarvona</title>' + '<div id="app"></div>'.repeat(40)
const SCRIPT = 'console.log("the app");'.repeat(200)

/**
 * Set up once and shared by all tests below, which only read from them.
 */
let dir: string
let app: FastifyInstance

/** A build as Vite leaves it: text files with their .br and .gz beside them, pictures without. */
beforeAll(async () => {
  // The random suffix of `mkdtemp` keeps parallel runs out of each other's folder.
  dir = await mkdtemp(path.join(os.tmpdir(), 'tarvona-built-'))
  await mkdir(path.join(dir, 'assets'))
  await mkdir(path.join(dir, 'static'))
  // All three files come from one text, so a decoded reply can be compared with the original.
  const withCompressed = async (file: string, text: string) => {
    await writeFile(path.join(dir, file), text)
    await writeFile(path.join(dir, `${file}.br`), brotliCompressSync(text))
    await writeFile(path.join(dir, `${file}.gz`), gzipSync(text))
  }
  await withCompressed('index.html', INDEX)
  await withCompressed('assets/index-Ab12Cd34.js', SCRIPT)
  // With no .br or .gz beside it, this file shows what happens when a browser accepts brotli but
  // only the plain file exists.
  await writeFile(path.join(dir, 'static/back.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  ;({ app } = await buildServer({ staticDir: dir }))
})

afterAll(async () => {
  // The server closes before the folder it serves is removed.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * `inject` passes the request to the app in process, so no port is opened.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('the built app is delivered compressed', () => {
  // The first case accepts gzip as well, so it also fixes that brotli is preferred when both are
  // possible.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('sends $encoding to a browser that accepts "$accept"', async ({ accept, encoding, decode }) => {
    for (const [url, text, type] of [
      ['/', INDEX, 'text/html'],
      ['/assets/index-Ab12Cd34.js', SCRIPT, 'javascript'],
    ] as const) {
      const reply = await get(url, { 'accept-encoding': accept })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toContain(type)
      // Without Vary, a shared cache could hand a brotli body to a client that takes only gzip.
      expect(String(reply.headers.vary).toLowerCase()).toContain('accept-encoding')
      // Decodes the raw bytes, as reading a compressed body as text would damage it.
      expect(decode(reply.rawPayload).toString()).toBe(text)
      // For the script of 4600 characters the limit is 1150 bytes, which a reply sent uncompressed
      // would miss.
      expect(reply.rawPayload.length).toBeLessThan(text.length / 4)
    }
  })

  it('sends the plain file to a client that accepts no encoding', async () => {
    const reply = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'identity' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.payload).toBe(SCRIPT)
  })
})

describe('the built app is cached by what may change', () => {
  // Only the folder decides: the picture lies outside assets and is revalidated like the index
  // page.
  it.each([
    ['/assets/index-Ab12Cd34.js', HASHED_CACHE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/static/back.png', REVALIDATE],
  ])('%s: %s', async (url, cacheControl) => {
    const reply = await get(url, { 'accept-encoding': 'br' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('answers a revalidation of an unchanged index.html with 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    // Repeats the accepted encoding so that the same file is chosen again and its etag can match.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // A missing script must not be answered with the index page, which a browser would then try to
  // run as code.
  it('knows no file that the build did not make', async () => {
    expect((await get('/assets/index-Zz99Zz99.js')).statusCode).toBe(404)
  })
})

describe('no other site may frame the app', () => {
  // The encodings vary so that the headers are checked on brotli, gzip and plain replies alike.
  it.each([
    ['/', 'br'],
    ['/index.html', 'identity'],
    ['/assets/index-Ab12Cd34.js', 'gzip'],
    ['/static/back.png', 'br'],
  ])('%s (%s) forbids every framing page', async (url, encoding) => {
    const reply = await get(url, { 'accept-encoding': encoding })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'")
    expect(reply.headers['x-frame-options']).toBe('DENY')
  })
})
