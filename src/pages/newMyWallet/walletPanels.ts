// The first button of each collection channel's panel on the wallet screen.

/** "0" platform balance, "1" settlement account, "2" bank e-account. */
export type ChannelCode = '0' | '1' | '2'

export type PanelButton = '当前默认' | '设为默认' | '开通'

/** The stored default as a channel code: a number or its digits; anything else is no default. */
export function defaultChannelCode(value: unknown): ChannelCode | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return undefined
  const code = String(Number(text))
  return code === '0' || code === '1' || code === '2' ? code : undefined
}

/** A channel not open offers its opening, even when it is stored as the default. */
export function panelButton(channel: ChannelCode, isOpen: boolean, defaultChannel: unknown): PanelButton {
  if (!isOpen) return '开通'
  return defaultChannelCode(defaultChannel) === channel ? '当前默认' : '设为默认'
}
