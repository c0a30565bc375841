/*
 * Feeds the check both shapes a failure can take: a plain reply object, judged by its code, and a
 * RequestError, judged by its kind and message.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/config/request'
import { refusalShown } from './refusalShown'

describe('refusalShown', () => {
  // A code in text counts when it reads as a number, as "401" does. Among RequestErrors only
  // "no-code" with a message gives true; the same kind without one gives false.
  it.each([
    ['a refused reply', { code: 500, msg: '受赠用户不存在' }, true],
    ['a refused reply without a message', { code: 500 }, true],
    ['a refused reply with a code in text', { code: '401', msg: '登录状态已过期' }, true],
    ['a reply without a code but with a message', new RequestError('no-code', 'x', 200, '服务忙'), true],
    ['a reply without a code or message', new RequestError('no-code', 'x', 200), false],
    ['a body that is not JSON', new RequestError('not-json', 'x', 500), false],
    ['a time-out', new RequestError('timeout', 'x'), false],
    ['no connection', new RequestError('network', 'x'), false],
    ['a plain error', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, failure, shown) => {
    expect(refusalShown(failure)).toBe(shown)
  })
})
