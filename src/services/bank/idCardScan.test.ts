/*
 * Checks how plugin results of an identity-card scan become the bank screens' fields, and which
 * loading and toast events the user sees on the way. Hand-built results go straight into the two
 * readers, so no capture or upload runs. The readers reach the user interface through the
 * installed fake platform, whose `ui` list records the events in order; a good read leaves the
 * loading open, while a refused card closes it before the toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { OcrIdCardResult } from '@/platform/plugins/idCardOcr'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { NOT_A_CARD, SCAN_LOADING, readBackScan, readFrontScan } from './idCardScan'

let fake: FakePlatform
// A new fake for each test starts `ui` empty, which the exact event lists below rely on.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

/**
 * `extra` is spread last, so it can override the code, the image or even `data`.
 */
const front = (data: Record<string, unknown>, extra: Partial<OcrIdCardResult> = {}): OcrIdCardResult => ({ code: 200, imgbase64: 'aW1n', data, ...extra })
const CARD = { idNumber: '33010219900307651X', name: '张三', birthday: '19900307', address: '杭州市', gender: '男' }

describe('reading a portrait-side scan', () => {
  it.each([
    ['男', '1'], ['女', '2'], ['', '2'], [undefined, '2'],
  ])('maps gender %s to %s and passes the other fields on unchanged', (gender, mapped) => {
    expect(readFrontScan(front({ ...CARD, gender }))).toEqual({
      idcard: CARD.idNumber, name: '张三', birthDate: '19900307', hujiAddress: '杭州市', gender: mapped, imgbase64: 'aW1n',
    })
    // The upload that follows closes the indicator.
    expect(fake.ui.at(-1)).toEqual({ kind: 'loading', options: { title: SCAN_LOADING, mask: true } })
  })

  it.each([
    ['no idNumber', front({ name: '张三' })],
    ['an empty idNumber', front({ ...CARD, idNumber: '' })],
    ['no data at all', { code: 200, imgbase64: 'aW1n' }],
  ])('refuses %s as no card, for 2000 ms', (_case, result) => {
    expect(readFrontScan(result)).toBeUndefined()
    expect(fake.ui.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(fake.ui.at(-1)).toMatchObject({ options: { title: NOT_A_CARD, duration: 2000 } })
  })

  it('shows the plugin message of a failed capture and nothing else', () => {
    // A code other than 200 returns before the loading is shown, so there is no `hideLoading` to
    // expect.
    expect(readFrontScan({ code: 500, msg: '用户取消' })).toBeUndefined()
    expect(fake.ui).toEqual([{ kind: 'toast', options: { title: '用户取消', icon: 'none' } }])
  })
})

describe('reading an emblem-side scan', () => {
  it('takes the expiry date as it came', () => {
    expect(readBackScan({ code: 200, imgbase64: 'YmFjaw==', data: { expiryDate: '长期' } })).toEqual({ validTime: '长期', imgbase64: 'YmFjaw==' })
  })

  it('refuses a side without an expiry date', () => {
    // The code and the image are good here; only `expiryDate` is missing, so that field alone
    // causes the refusal.
    expect(readBackScan(front(CARD))).toBeUndefined()
    expect(fake.toasts()).toEqual([NOT_A_CARD])
  })
})
