/*
 * Runs the Wi-Fi picker rules through tables of networks, error codes and scan reports. The
 * functions are pure, so each case only compares a returned value.
 */
import { describe, expect, it } from 'vitest'
import { applyScanReport, isNoWifiReport, wifiNameOf } from './wifiSetup'

describe('Wi-Fi set-up', () => {
  it.each([
    ['android', { ssid: 'a', SSID: 'B' }, 'a'], ['ios', { ssid: 'a', SSID: 'B' }, 'B'], ['browser', { SSID: 'B' }, 'B'],
    ['android', { SSID: 'B' }, ''], ['ios', { SSID: 7 }, ''], ['ios', undefined, ''],
  ])('names a network on %s', (os, entry, name) => {
    expect(wifiNameOf(entry, os)).toBe(name)
  })

  // The match is on type as well as value: the number 1028 (0x404) counts, but the text '1028'
  // does not.
  it.each([['0x404', true], [1028, true], ['1028', false], [0x400, false], [undefined, false]])('errorCode %s means no Wi-Fi: %s', (code, yes) => {
    expect(isNoWifiReport(code)).toBe(yes)
  })

  it('takes every scan report whole and keeps the chosen index', () => {
    const chosen = { wifiList: [{ ssid: 'a' }, { ssid: 'b' }], wifiIndex: 1, SSID: 'b' }
    expect(applyScanReport(chosen, [{ ssid: 'c' }, { ssid: 'd' }], 'android')).toEqual({ wifiList: [{ ssid: 'c' }, { ssid: 'd' }], wifiIndex: 1, SSID: 'c' })
    expect(applyScanReport(chosen, [], 'android')).toEqual({ wifiList: [], wifiIndex: 1, SSID: 'b' })
    expect(applyScanReport(chosen, 'junk', 'android')).toEqual({ wifiList: [], wifiIndex: 1, SSID: 'b' })
    // The null is filtered out before the name is read, so the first remaining entry supplies 'x'.
    expect(applyScanReport({ wifiList: [], wifiIndex: 0, SSID: '' }, [null, { SSID: 'x' }], 'ios').SSID).toBe('x')
  })
})
