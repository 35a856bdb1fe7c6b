/*
 * Checks the two face plugins under fake timers: the unavailable one answers with an error through
 * its callback, and the simulated one plays scripted or default answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FACE_UNAVAILABLE, createSimulatedFace, faceCaptureOptions, unavailableFacePlugin, type FaceLivenessResult } from './faceLiveness'

afterEach(() => { vi.useRealTimers() })

describe('face-liveness plugin', () => {
  it('fails with a clear message where no plugin exists', async () => {
    vi.useFakeTimers()
    const got: FaceLivenessResult[] = []
    unavailableFacePlugin().liveFace(faceCaptureOptions('id'), (r) => got.push(r))
    await vi.runAllTimersAsync()
    expect(got).toEqual([{ code: -1, message: FACE_UNAVAILABLE }])
  })

  it('the simulator plays its scripted callbacks in order and records the options; unscripted it captures a face', async () => {
    vi.useFakeTimers()
    const { plugin, script } = createSimulatedFace(10)
    // Only the first capture uses this script; the second falls back to the default three answers.
    script.captures.push([{ code: 100001 }, { code: -5, never: true }])
    const got: number[] = []
    plugin.liveFace(faceCaptureOptions('lic'), (r) => got.push(r.code))
    plugin.liveFace(faceCaptureOptions('lic'), (r) => got.push(r.code))
    await vi.runAllTimersAsync()
    // Both captures interleave: two answers at 10 ms, two at 20 ms, and the face at 30 ms.
    expect(got).toEqual([100001, 100001, -5, 100002, 1])
    expect(script.asked[0]).toMatchObject({ licenseID: 'lic', liveArray: ['Eye', 'Mouth'], detectTimeOut: 15 })
  })
})
