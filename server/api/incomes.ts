// A merchant's incomes: the total, per machine, and per day.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import { num, refuse, route, type Fields } from './route'

/**
 * Rounds to two decimals and hides binary fraction noise: 0.1 + 0.2 gives 0.30000000000000004,
 * which becomes 0.3.
 */
const round2 = (value: number) => Math.round(value * 100) / 100

export function registerIncomeApi(app: FastifyInstance, standIn: StandIn): void {
  const base = '/prod-api/mecha/machineIncome'

  // The merchant's id arrives under the name machinesId. A merchant without entries yields an
  // empty list, so the total is 0 and the other two replies are empty.
  const incomesOf = (body: Fields) => {
    const merchantId = num(body.machinesId)
    if (merchantId === undefined) refuse(400, '商家ID不能为空')
    return standIn.db.incomes.filter((entry) => entry.merchantId === merchantId)
  }

  route(app, standIn, 'POST', `${base}/total`, ({ body }) => ({
    data: round2(incomesOf(body).reduce((sum, entry) => sum + entry.income, 0)),
  }))

  route(app, standIn, 'POST', `${base}/revenue`, ({ body }) => {
    const byMachine = new Map<string, number>()
    for (const entry of incomesOf(body))
      byMachine.set(entry.machineId, (byMachine.get(entry.machineId) ?? 0) + entry.income)
    // Rounding waits until each sum is complete, so small errors do not add up. A machine missing
    // from db.machines shows its id as its name.
    const rows = [...byMachine].map(([machineId, income]) => ({
      machineId,
      machineName: standIn.db.machines.find((m) => m.machineId === machineId)?.machineName ?? machineId,
      income: round2(income),
    }))
    return { rows, total: rows.length }
  })

  route(app, standIn, 'POST', `${base}/weekly`, ({ body }) => {
    const byDate = new Map<string, number>()
    for (const entry of incomesOf(body)) byDate.set(entry.date, (byDate.get(entry.date) ?? 0) + entry.income)
    // Text order equals time order only for dates written year first with padded parts. The slice
    // keeps the last seven dates that have entries, not seven calendar days; gaps are not filled.
    const days = [...byDate].sort(([a], [b]) => a.localeCompare(b)).slice(-7)
    return { data: days.map(([date, income]) => ({ date, income: round2(income) })) }
  })
}
