// The drive report of the driving screens.
import { pathSegment, request, type ReplyEnvelope } from '@/config/request'

/** Sent every second while driving; a refusal's `msg` ends the drive. */
export function setUseMMachineRedis(
  machineId: string | number,
  signal?: AbortSignal,
): Promise<ReplyEnvelope> {
  return request.get(`/api/mMachineLogs/setUseMMachineRedis/${pathSegment(machineId)}`, null, { signal })
}

export function addUseMMachineLogs(machineId: string | number): Promise<ReplyEnvelope> {
  return request.get(`/api/mMachineLogs/addUseMMachineLogs/${pathSegment(machineId)}`)
}

export function getLiveUrl(data: object): Promise<ReplyEnvelope> {
  return request.post('/mecha/machine/getLiveUrl', data)
}
