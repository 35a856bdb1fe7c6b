/*
 * Runs real child Node processes through `runSideBySide` and checks what it prints and returns.
 * `script` builds stages with chosen lines, pace and exit code, while `captureOutput` gathers the
 * parent's printing into one string that the assertions search. The exit code cases pass hand-made
 * results to `firstFailure` and start no process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstFailure, runSideBySide, type Stage } from './stages'

/** A stage that prints `lines` (one every `gap` ms) and then ends with `code`. */
const script = (name: string, lines: string[], gap: number, code = 0): Stage => ({
  name,
  argv: ['node', '-e', `
    const lines = ${JSON.stringify(lines)};
    let i = 0;
    const next = () => {
      if (i < lines.length) { process.stdout.write(lines[i++] + '\\n'); setTimeout(next, ${gap}); }
      else process.exit(${code});
    };
    next();
  `],
})

/**
 * Both routes are caught because the runner prints headings with `console.log` and held-back
 * output with `process.stdout.write`; sharing one string keeps their order.
 */
function captureOutput(): () => string {
  let text = ''
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { text += `${args.join(' ')}\n` })
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    text += typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8')
    return true
  })
  return () => text
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('stages side by side', () => {
  it('prints each stage whole under its own line, however their outputs arrive', async () => {
    const output = captureOutput()
    const results = await runSideBySide([
      script('first', ['a1', 'a2', 'a3'], 60),
      script('second', ['b1', 'b2', 'b3'], 50),
    ])
    expect(results.map((result) => [result.name, result.code])).toEqual([['first', 0], ['second', 0]])
    const lines = output().split('\n').filter(Boolean)
    // Blocks are looked up by heading since they print in order of ending: `second` exits after
    // about 150 ms, `first` after about 180 ms.
    const block = (name: string) => {
      const start = lines.findIndex((line) => line.includes(` ${name}: passed in `))
      return lines.slice(start + 1, start + 4)
    }
    expect(block('first')).toEqual(['a1', 'a2', 'a3'])
    expect(block('second')).toEqual(['b1', 'b2', 'b3'])
  })

  it('stops the others at the first failure and shows the failed stage\'s output', async () => {
    const output = captureOutput()
    const started = Date.now()
    const results = await runSideBySide([
      script('slow', ['working'], 30_000),
      script('broken', ['what went wrong'], 10, 3),
    ])
    // Well under the 30 s `slow` would wait before exiting by itself, so passing shows it was
    // stopped.
    expect(Date.now() - started).toBeLessThan(10_000)
    expect(results.map((result) => [result.name, result.code])).toEqual([['slow', undefined], ['broken', 3]])
    expect(output()).toContain(' broken: FAILED (exit 3) in ')
    expect(output()).toContain('what went wrong')
    expect(output()).toContain(' slow: stopped after ')
    // A stopped stage gets only its heading; the output it had already sent is dropped.
    expect(output()).not.toContain('working')
    expect(firstFailure(results)).toBe(3)
  })
})

describe('the exit code of a run', () => {
  // A real failure code wins over a stopped stage, so [undefined, 2] gives 2; with no failure
  // code, a stopped stage still makes the run end with 1.
  it.each([
    { codes: [0, 0], exit: 0 },
    { codes: [undefined, 2], exit: 2 },
    { codes: [0, undefined], exit: 1 },
  ])('$codes ends with $exit', ({ codes, exit }) => {
    expect(firstFailure(codes.map((code, index) => ({ name: `stage ${index}`, code, seconds: 1 })))).toBe(exit)
  })
})
