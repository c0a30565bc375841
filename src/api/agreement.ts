// The agreements shown as service HTML.
import { pathSegment, request, type ReplyEnvelope } from '@/config/request'

/** Types: 1 user agreement, 2 top-up agreement, 3 privacy policy, 4 service agreement. */
export function getAgreement(type: string | number): Promise<ReplyEnvelope<{ html?: string }>> {
  return request.get(`/mecha/agreement/api/${pathSegment(type)}`)
}
