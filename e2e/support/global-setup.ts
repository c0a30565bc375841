// One stand-in for the whole browser run, serving the app built just before into its own folder,
// so that a build for `npm start` or the benchmark cannot change it under the tests. Every SMS it
// sends carries one fixed code, which the tests type.
import type { TestProject } from 'vitest/node'
import { buildServer } from '../../server/app'

declare module 'vitest' {
  export interface ProvidedContext {
    appURL: string
    smsCode: string
  }
}

export default async function setup(project: TestProject) {
  const smsCode = '246810'
  const { app } = await buildServer({ staticDir: '.build/e2e', smsCode })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('stand-in has no port')
  project.provide('appURL', `http://127.0.0.1:${address.port}`)
  project.provide('smsCode', smsCode)
  return async () => {
    await app.close()
  }
}
