// Functions written here in TypeScript and run inside the page. They travel as source text, so
// each must be self-contained; tsx's name helper is given a stand-in so the text runs as it was compiled.

export function pageScript<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}) })()`
}
