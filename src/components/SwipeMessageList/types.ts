// What the swipe list is given: its action buttons and its rows.

export interface SwipeOption {
  text: string
  style?: { backgroundColor?: string; color?: string; fontSize?: string | number }
}

export interface SwipeMessage {
  /** 1 a system notice, 2 a chat, 3 shown like a chat but opening nothing. */
  type: number
  title?: string
  message?: string
  count?: number
  time?: string
  url?: string | string[]
  stick?: boolean
  disabled?: boolean
}
