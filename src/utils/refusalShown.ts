// The request layer puts a refused reply's message on screen itself. A screen that then shows
// its own failure text would stack a second toast on the service's reason, so it adds its text
// only when nothing was shown: no answer, an answer that is no reply, or a refusal it muted.
import { RequestError } from '@/config/request'

/** True when the failure was a refusal whose message the request layer has already shown. */
export function refusalShown(failure: unknown): boolean {
  if (failure instanceof RequestError) return failure.kind === 'no-code' && failure.msg !== undefined
  if (typeof failure !== 'object' || failure === null || failure instanceof Error) return false
  const code: unknown = (failure as { code?: unknown }).code
  return (
    typeof code === 'number' ||
    (typeof code === 'string' && code.trim() !== '' && !Number.isNaN(Number(code)))
  )
}
