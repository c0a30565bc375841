// The machine list of a venue, asked of the equipment service.
import { environment } from '@/config/environment'
import { request, type ReplyEnvelope } from '@/config/request'
import * as storage from '@/utils/storage'
import type { MachineListReply } from './types'

const fullListRoles = ['admin', 'merchantAdministrator', 'merchantRepairer']

function storedRoles(): string[] {
  const stored = storage.get('userInfo')
  let record: unknown = stored
  if (typeof stored === 'string') {
    try {
      record = JSON.parse(stored || '{}')
    } catch {
      record = {}
    }
  }
  const roles = (record as { roles?: unknown } | null)?.roles
  return Array.isArray(roles) ? roles.filter((role): role is string => typeof role === 'string') : []
}

/** Administrators and repairers see every machine of the venue; others the simple list. The
 * service decides that from the token; queryType only says what the app expects. */
export function list(params: Record<string, unknown>): Promise<ReplyEnvelope<MachineListReply>> {
  const queryType = storedRoles().some((role) => fullListRoles.includes(role)) ? 'All' : 'Simple'
  return request.get(`${environment.equipURL}/mecha/machine/list`, { ...params, isDisable: 0, queryType })
}
