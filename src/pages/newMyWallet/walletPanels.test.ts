/*
 * Checks the panel button's text for each mix of channel, open state and stored default.
 */
import { describe, expect, it } from 'vitest'
import { panelButton, type ChannelCode } from './walletPanels'

describe('the wallet panel button', () => {
  // '00' reads as the number 0 and matches channel 0, while empty text, null and undefined must
  // not turn into 0.
  it.each<[ChannelCode, boolean, unknown, string]>([
    ['2', true, 2, '当前默认'],
    ['2', true, '2', '当前默认'],
    ['2', false, 2, '开通'],
    ['2', true, 1, '设为默认'],
    ['1', true, '1', '当前默认'],
    ['1', false, 0, '开通'],
    ['0', true, 0, '当前默认'],
    ['0', true, '0', '当前默认'],
    ['0', true, '', '设为默认'],
    ['0', true, null, '设为默认'],
    ['0', true, undefined, '设为默认'],
    ['0', true, '00', '当前默认'],
    ['1', true, 'x1', '设为默认'],
  ])('channel %s, open %s, default %j → %s', (channel, isOpen, stored, button) => {
    expect(panelButton(channel, isOpen, stored)).toBe(button)
  })
})
