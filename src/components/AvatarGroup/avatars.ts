import { webPictures } from '@/domain/pictureAddress'

/** Most pictures a group shows. */
export const MAX_AVATARS = 4

/** The picture addresses of a row: one address or a list of them; empty and refused ones are left out. */
export function avatarsOf(avator: unknown): string[] {
  return webPictures(Array.isArray(avator) ? avator : [avator]).slice(0, MAX_AVATARS)
}
