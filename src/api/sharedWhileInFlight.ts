// One request for callers that ask for the same thing at the same time: while a request is under
// way, a second caller gets its promise instead of sending another.
export function sharedWhileInFlight<Arg, Result>(
  send: (arg: Arg) => Promise<Result>,
  keyOf: (arg: Arg) => string,
): (arg: Arg) => Promise<Result> {
  const underWay = new Map<string, Promise<Result>>()
  return (arg) => {
    const key = keyOf(arg)
    const pending = underWay.get(key)
    if (pending) return pending
    const reply = send(arg).finally(() => underWay.delete(key))
    underWay.set(key, reply)
    return reply
  }
}
