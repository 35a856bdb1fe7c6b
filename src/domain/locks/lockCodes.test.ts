/*
 * Pins the SDK status numbers, the key kind numbers and the failure text, since these have to
 * match what the lock SDK sends.
 */
import { describe, expect, it } from 'vitest'
import { ZIVKeyType, ZIVStatusCode, sdkFailureText } from './lockCodes'

describe('lock SDK codes', () => {
  it('holds 44 status names with no value used twice', () => {
    const values = Object.values(ZIVStatusCode)
    expect(values).toHaveLength(44)
    // A Set drops repeats, so two names sharing one number would leave fewer than 44.
    expect(new Set(values).size).toBe(values.length)
  })

  it.each([
    ['Success', 0], ['DNAKeyWrong', -800007], ['BluetoothNotFound', -800009], ['SystemLocked', 10], ['keyReplaced', 239],
  ] as const)('%s is %i', (name, value) => {
    expect(ZIVStatusCode[name]).toBe(value)
  })

  it('names the key kinds and shows failures with their code', () => {
    expect([ZIVKeyType.Fingerprint, ZIVKeyType.Password, ZIVKeyType.Card]).toEqual([1, 2, 4])
    expect(sdkFailureText('未找到设备', -800009)).toBe('未找到设备[-800009]')
  })
})
