// Every route under each backend fault: part 5 of 6, so the flow workers share the sweep.
import { expect, it } from 'vitest'
import { findingLine, sweepSlice } from './faultSweep'

it('no route shows an uncaught error, "NaN" or a blank screen because of a failing backend', async () => {
  const findings = await sweepSlice(4, 6)
  expect(findings.map(findingLine)).toEqual([])
}, 600_000)
