// Masks for numbers shown on screen.

/** A phone number as "138****5678": its first three characters, four stars, its eighth to eleventh. Empty or not text gives ''. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' || phone === '') return ''
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}

/** A withdrawal card's number: nine or more digits as "6222 **** **** 4567"; anything else as received. */
export function maskWithdrawalCard(account: unknown): string {
  const text = typeof account === 'string' ? account : typeof account === 'number' ? String(account) : ''
  return /^\d{9,}$/.test(text) ? `${text.slice(0, 4)} **** **** ${text.slice(-4)}` : text
}

/** Its first four characters, nine stars and its last four, however long the text. */
export const maskEnds = (text: string): string => `${text.slice(0, 4)}*********${text.slice(-4)}`

/** A card number of nine or more characters as its first four, nine stars and its last four; a shorter one as "****" and its last four. */
export function maskCardNumber(text: string): string {
  return text.length >= 9 ? maskEnds(text) : `****${text.slice(-4)}`
}

/** The bound card in the transfer tip: its first four, "*****", its last four; "*****" alone without a card. */
export function maskCardTip(cardNo: unknown): string {
  const text = typeof cardNo === 'string' ? cardNo : typeof cardNo === 'number' ? String(cardNo) : ''
  return text === '' ? '*****' : `${text.slice(0, 4)}*****${text.slice(-4)}`
}

/** A card number as received, masked by `maskCardNumber` when it is nine or more digits. */
export function maskLongCard(cardNo: unknown): string {
  const text = typeof cardNo === 'string' ? cardNo : typeof cardNo === 'number' ? String(cardNo) : ''
  return /^\d{9,}$/.test(text) ? maskCardNumber(text) : text
}
