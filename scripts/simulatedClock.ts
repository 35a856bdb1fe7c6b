// A simulated clock for the benches: timers run in time order whenever nothing else is left to do.
const realSetImmediate = setImmediate
const realSetTimeout = setTimeout
let clock = Date.UTC(2024, 4, 1, 8, 0, 0)
let nextId = 1
const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
const schedule = (fn: () => void, ms = 0, every?: number) => {
  const id = nextId++
  timers.set(id, { at: clock + Math.max(0, ms), fn, every })
  return id
}
Object.assign(globalThis, {
  setTimeout: (fn: () => void, ms?: number) => schedule(fn, ms),
  clearTimeout: (id: number) => { timers.delete(id) },
  setInterval: (fn: () => void, ms?: number) => schedule(fn, ms, Math.max(1, ms ?? 0)),
  clearInterval: (id: number) => { timers.delete(id) },
})
Date.now = () => clock

export const now = (): number => clock

export async function idle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => realSetImmediate(resolve))
}

const nextTimer = () => [...timers].sort((a, b) => a[1].at - b[1].at)[0] ?? []

function fire(id: number, timer: { at: number; fn: () => void; every?: number }): void {
  clock = timer.at
  if (timer.every) timer.at += timer.every
  else timers.delete(id)
  timer.fn()
}

/** Runs the simulated clock until `done`, returning the simulated milliseconds it took. */
export async function timeUntil(done: () => boolean): Promise<number> {
  const start = clock
  for (;;) {
    await idle()
    if (done()) return clock - start
    let [id, timer] = nextTimer()
    // A module still loading takes real time, not simulated time.
    for (let waited = 0; id === undefined && !done() && waited < 2000; waited += 10) {
      await new Promise((resolve) => realSetTimeout(resolve, 10))
      await idle()
      ;[id, timer] = nextTimer()
    }
    if (done()) return clock - start
    if (id === undefined || !timer) throw new Error('nothing left to run and the flow has not ended')
    fire(id, timer)
  }
}

/** Runs every timer due within the next `ms` simulated milliseconds. */
export async function runFor(ms: number): Promise<void> {
  const end = clock + ms
  for (;;) {
    await idle()
    const [id, timer] = nextTimer()
    if (id === undefined || !timer || timer.at > end) break
    fire(id, timer)
  }
  clock = end
  await idle()
}
