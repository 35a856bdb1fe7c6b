// The rules of the notice form the new and edit screens share, and the pictures of notice rows.
import { parseJson, recordOf } from '@/domain/json'
import { webPictureOr } from '@/domain/pictureAddress'

export const TITLE_MAX = 100
export const CONTENT_MAX = 200
/** Pictures one form may hold. */
export const PICTURES_MAX = 9

export type BuildingId = string | number

export interface NoticeMaterial {
  name: string
  url: string
}

export interface NoticeFormValue {
  needconfirm: boolean
  title: string
  content: string
  pictures: NoticeMaterial[]
  buildingIds: BuildingId[]
}

export interface NoticeBody {
  id?: string
  needconfirm: '1' | '0'
  title: string
  content: string
  materialList?: NoticeMaterial[]
  buildingIdList: BuildingId[]
}

export function remainingChars(content: string): number {
  return CONTENT_MAX - content.length
}

/** A loaded notice asks for confirmation unless its flag is 0, as a number or a text. */
export function needsConfirm(value: unknown): boolean {
  return value !== 0 && value !== '0'
}

/** The first failing check's toast, or undefined when the form may be sent. */
export function validateNotice(form: NoticeFormValue): string | undefined {
  if (!form.title) return '请输入公告标题'
  if (!form.content) return '请输入公告内容'
  if (form.buildingIds.length === 0) return '请选择公告楼栋'
  return undefined
}

export function noticeBody(form: NoticeFormValue, id?: string): NoticeBody {
  const body: NoticeBody = {
    ...(id === undefined ? {} : { id }),
    needconfirm: form.needconfirm ? '1' : '0',
    title: form.title,
    content: form.content,
    ...(form.pictures.length > 0 ? { materialList: form.pictures.map(({ name, url }) => ({ name, url })) } : {}),
    buildingIdList: [...form.buildingIds],
  }
  return body
}

/** The pictures of a list or JSON text of NoticeMaterial; entries without an address are dropped. */
export function materialsOf(value: unknown): NoticeMaterial[] {
  const list = typeof value === 'string' ? parseJson<unknown>(value) : value
  if (!Array.isArray(list)) return []
  return list.flatMap((entry) => {
    const record = recordOf<{ name?: unknown; url?: unknown }>(entry)
    return typeof record?.url === 'string' ? [{ name: typeof record.name === 'string' ? record.name : '', url: record.url }] : []
  })
}

/** Only addresses a picture may be drawn from are shown; anything else shows nothing. */
export const shownPicture = webPictureOr

/** A row's picture: its first material's address, or '' for the default picture. */
export function firstPicture(materials: unknown): string {
  return shownPicture(materialsOf(materials)[0]?.url)
}
