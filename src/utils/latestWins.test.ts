import { describe, expect, it } from 'vitest'
import { latestWins } from './latestWins'

describe('latestWins', () => {
  it.each([
    ['the older read answers last', [1, 0]],
    ['the reads answer in order', [0, 1]],
  ])('only the newest read counts when %s', (_name, answerOrder) => {
    const latest = latestWins()
    const checks = [latest.begin(), latest.begin()]
    const counted = answerOrder.map((index) => checks[index]!())
    expect(counted).toEqual(answerOrder.map((index) => index === 1))
  })

  it('keeps separate figures apart', () => {
    const balance = latestWins()
    const points = latestWins()
    const balanceRead = balance.begin()
    points.begin()
    expect(balanceRead()).toBe(true)
  })
})
