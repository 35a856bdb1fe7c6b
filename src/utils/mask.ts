// Masks for numbers shown on screen.

/** A phone number as "138****5678": its first three characters, four stars, its eighth to eleventh. Empty stays empty. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}
