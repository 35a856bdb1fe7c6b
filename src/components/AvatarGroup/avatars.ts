/** Most pictures a group shows. */
export const MAX_AVATARS = 4

/** The picture addresses of a row: one address or a list of them; empty ones are left out. */
export function avatarsOf(avator: unknown): string[] {
  const list = Array.isArray(avator) ? avator : [avator]
  return list.filter((src): src is string => typeof src === 'string' && src.trim() !== '').slice(0, MAX_AVATARS)
}
