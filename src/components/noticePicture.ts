// The picture a notice shows: its own when it has one the web can draw, else the app's fixed one.
import { webPictureOr } from '@/domain/pictureAddress'

export const DEFAULT_NOTICE_PICTURE = `${import.meta.env.BASE_URL}static/notice/default.svg`

export const noticePicture = (address: unknown): string => webPictureOr(address) || DEFAULT_NOTICE_PICTURE
