// The form of the built-in legal texts: a title, then blocks; a run of text may be bold.

export type Run = string | { bold: string }

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; runs: Run[] }
  | { kind: 'item'; runs: Run[] }
  | { kind: 'subitem'; runs: Run[] }
  | { kind: 'right'; text: string }

export interface LegalText {
  title: string
  blocks: Block[]
}

export const COMPANY = 'Tamblora网络科技有限公司'
export const AFFILIATE = 'Tamblora智能设备有限公司'

export const p = (...runs: Run[]): Block => ({ kind: 'paragraph', runs })
export const h = (text: string): Block => ({ kind: 'heading', text })
export const item = (...runs: Run[]): Block => ({ kind: 'item', runs })
export const sub = (...runs: Run[]): Block => ({ kind: 'subitem', runs })
export const right = (text: string): Block => ({ kind: 'right', text })
export const b = (text: string): Run => ({ bold: text })
