/*
 * Feeds stored "userInfo" texts to the id reader and checks that it gives a finite number or
 * undefined, without throwing on signed-out or damaged records.
 */
import { describe, expect, it, vi } from 'vitest'
import { storedUserId } from './storedUser'

describe('stored user id', () => {
  // The blank id needs its own row because Number(' ') is 0, which would otherwise pass as a real
  // id.
  it.each([
    { name: 'a signed-in record', text: '{"user":{"userId":101}}', id: 101 },
    { name: 'an id given as text', text: '{"user":{"userId":"102"}}', id: 102 },
    { name: 'nothing stored', text: null, id: undefined },
    { name: 'an empty record (signed out)', text: '{}', id: undefined },
    { name: 'a user without id', text: '{"user":{"userName":"x"}}', id: undefined },
    { name: 'an id that is no number', text: '{"user":{"userId":"abc"}}', id: undefined },
    { name: 'a blank id', text: '{"user":{"userId":" "}}', id: undefined },
    { name: 'JSON null', text: 'null', id: undefined },
  ])('$name gives $id', ({ text, id }) => {
    expect(storedUserId(text)).toBe(id)
  })

  it('reports a record that does not parse and gives no id', () => {
    const onParseError = vi.fn()
    expect(storedUserId('{user', onParseError)).toBeUndefined()
    // The error that JSON.parse threw is handed on to the callback.
    expect(onParseError).toHaveBeenCalledWith(expect.any(SyntaxError))
  })
})
