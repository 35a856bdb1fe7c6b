// Masks for numbers shown on screen.

/** A phone number as "138****5678": its first three characters, four stars, its eighth to eleventh. Empty or not text gives ''. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' || phone === '') return ''
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}
