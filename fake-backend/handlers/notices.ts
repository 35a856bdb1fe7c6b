// The notice area: a landlord writes, edits, lists and deletes notices for own buildings; a tenant
// reads the history of the notices addressed to the tenant's rooms and the system's notices.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { hasRead, markRead, nextNoticeId, SYSTEM_NOTICE_PREFIX } from '../notices'
import { isAddressed } from '../tenancies'
import { landlord } from './landlord'
import { serverDateTime } from '../core/clock'
import { buildingsOf, roomsOfTenant } from '../core/homeLookups'
import type { NoticeRecord } from '../core/records/tenancies'
import type { UserRecord } from '../core/records/users'

/**
 * Title and content are measured after trimming, so blanks around them do not count.
 */
const TITLE_MAX = 100
const CONTENT_MAX = 200
const PICTURES_MAX = 50
const ID_LIST_MAX = 100
/**
 * Serves as both the fallback and the cap of the landlord's list: a request for 50 rows still gets
 * 10, while a smaller size is honoured.
 */
const OWNER_PAGE_SIZE = 10
const HISTORY_PAGE_MAX = 50

type Material = { name: string; url: string }

/**
 * Missing or empty values fall back to page 1 and `fallbackSize`. Text that is not plain digits,
 * and zero, is refused, but a size above the cap is only cut: 200 with a cap of 50 gives 50. The
 * returned size is the one in force, so callers can report it.
 */
function pagingOf(ctx: CallContext, fallbackSize: number, maxSize: number): { currentPage: number; pageSize: number } {
  const pageText = textField(ctx.data, 'currentPage') || '1'
  const sizeText = textField(ctx.data, 'pageSize') || String(fallbackSize)
  if (!/^\d{1,6}$/.test(pageText) || !/^\d{1,4}$/.test(sizeText) || Number(pageText) < 1 || Number(sizeText) < 1) {
    throw refuse(400, '分页参数无效')
  }
  return { currentPage: Number(pageText), pageSize: Math.min(maxSize, Number(sizeText)) }
}

/**
 * Pages count from 1: page 2 of size 10 takes rows 10 to 19 by index. A page past the end gives an
 * empty list.
 */
const slice = <T>(rows: T[], { currentPage, pageSize }: { currentPage: number; pageSize: number }): T[] =>
  rows.slice((currentPage - 1) * pageSize, currentPage * pageSize)

/**
 * An absent list means no pictures, while null or any other non-array is refused. One bad entry
 * refuses the whole list, so a notice is never stored with part of its pictures.
 */
function materialsOf(value: unknown): Material[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length > PICTURES_MAX) throw refuse(400, '图片参数无效')
  return value.map((entry) => {
    const url = entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined
    const name = entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined
    // Only http and https addresses without white space pass, so a `javascript:` address cannot be
    // stored and handed to tenants' screens.
    if (typeof url !== 'string' || !/^https?:\/\/\S+$/.test(url)) throw refuse(400, '图片地址无效')
    // A fresh object with just these two fields, so extra fields in the request are not stored. A
    // missing name becomes empty and a long one is cut to 120 characters; neither is refused.
    return { url, name: typeof name === 'string' ? name.slice(0, 120) : '' }
  })
}

/** The fields of an add or edit, checked: own buildings only. */
function noticeFields(ctx: CallContext, owner: UserRecord) {
  const title = textField(ctx.data, 'title').trim()
  const content = textField(ctx.data, 'content').trim()
  if (!title) throw refuse(400, '请输入公告标题')
  if (!content) throw refuse(400, '请输入公告内容')
  if (title.length > TITLE_MAX || content.length > CONTENT_MAX) throw refuse(400, '标题或内容过长')
  const needconfirm = textField(ctx.data, 'needconfirm')
  // Arrives as text, is stored as the number 0 or 1, and goes back out as text in the list and the
  // detail.
  if (needconfirm !== '0' && needconfirm !== '1') throw refuse(400, '是否需要确认无效')
  const ids = ctx.data.buildingIdList
  if (!Array.isArray(ids) || ids.length === 0) throw refuse(400, '请选择公告楼栋')
  const own = new Set(buildingsOf(ctx.state, owner.userId).map((b) => b.id))
  // Ids are turned into text before the set removes duplicates, so 3 and '3' count as one
  // building.
  const buildingids = [...new Set(ids.map((id) => (typeof id === 'string' || typeof id === 'number' ? String(id) : '')))]
  // A single building that is not the owner's refuses the whole request instead of being dropped
  // from it.
  if (buildingids.some((id) => !own.has(id))) throw refuse(400, '楼栋不存在或无权操作')
  return { title, content, needconfirm: needconfirm === '1' ? 1 as const : 0 as const, buildingids, materialList: materialsOf(ctx.data.materialList) }
}

/**
 * An unknown id and another landlord's notice get the same refusal, so the answer does not reveal
 * which ids exist.
 */
function ownNotice(ctx: CallContext, owner: UserRecord, id: string): NoticeRecord {
  const notice = ctx.state.tenancies.notices.get(id)
  if (!notice || notice.ownerid !== owner.userId) throw refuse(400, '公告不存在或无权操作')
  return notice
}

/**
 * Checks the list's shape and size only. Entries that are neither text nor number become empty
 * text and duplicates stay, so callers still have to look up each id.
 */
const idsOf = (value: unknown): string[] => {
  if (!Array.isArray(value) || value.length === 0 || value.length > ID_LIST_MAX) throw refuse(400, '请选择公告')
  return value.map((id) => (typeof id === 'string' || typeof id === 'number' ? String(id) : ''))
}

/**
 * The landlord's list carries pictures as JSON text, unlike the detail and the history, which send
 * them as an array.
 */
const materialsText = (notice: NoticeRecord) => JSON.stringify(notice.materialList.map(({ name, url }) => ({ name, url })))

export const noticeArea: Area = (route) => {
  route('post', 'api/qlx/QlxNotice/add', (ctx) => {
    const owner = landlord(ctx)
    const fields = noticeFields(ctx, owner)
    // Asked for after the fields have passed, so a refused add takes no id.
    const noticeid = nextNoticeId(ctx.state)
    ctx.state.tenancies.notices.set(noticeid, { noticeid, ownerid: owner.userId, ...fields, createtime: serverDateTime(ctx.now()), readBy: new Set() })
    return ok(null, '新建成功')
  })

  route('post', 'api/qlx/QlxNotice/edit', (ctx) => {
    const owner = landlord(ctx)
    const notice = ownNotice(ctx, owner, textField(ctx.data, 'id'))
    // The new fields are spread over the old record: id, owner, creation time and `readBy` carry
    // over, so an edit does not clear who has read the notice. A refusal in `noticeFields` comes
    // before `set` and leaves the old record whole.
    ctx.state.tenancies.notices.set(notice.noticeid, { ...notice, ...noticeFields(ctx, owner) })
    return ok(null, '修改成功')
  })

  route('post', 'api/qlx/QlxNotice/apiList', (ctx) => {
    const owner = landlord(ctx)
    // Newest first. Notices with the same time are ordered by id as a number, so 10 comes before
    // 9, where comparing text would turn them round.
    const rows = [...ctx.state.tenancies.notices.values()].filter((n) => n.ownerid === owner.userId)
      .sort((a, b) => b.createtime.localeCompare(a.createtime) || Number(b.noticeid) - Number(a.noticeid))
    return ok(slice(rows, pagingOf(ctx, OWNER_PAGE_SIZE, OWNER_PAGE_SIZE)).map((n) => ({
      id: n.noticeid, title: n.title, content: n.content, materials: materialsText(n), creatortime: n.createtime,
      needconfirm: String(n.needconfirm),
    })))
  })

  route('post', 'api/qlx/QlxNotice/removeByBatch', (ctx) => {
    const owner = landlord(ctx)
    // Every id is resolved before the first deletion, so one foreign or unknown id refuses the
    // batch with nothing removed. A repeated id does no harm, as the second delete finds nothing.
    const notices = idsOf(ctx.data.idList).map((id) => ownNotice(ctx, owner, id))
    for (const notice of notices) ctx.state.tenancies.notices.delete(notice.noticeid)
    return ok(null, '删除成功')
  })

  route('get', 'api/qlx/QlxNotice/', (ctx) => {
    const user = signedIn(ctx)
    const id = ctx.segments.length === 1 ? ctx.segments[0] : ''
    // System notices are tried first and need only a signed-in user. The answer's `type` tells the
    // two sorts apart: 0 for the system's, 1 for a landlord's.
    const system = id.startsWith(SYSTEM_NOTICE_PREFIX) ? ctx.state.dashboard.systemNotices.find((n) => SYSTEM_NOTICE_PREFIX + n.id === id) : undefined
    if (system) {
      return ok({ id, title: system.title, content: system.content, creatortime: system.createtime, type: 0, materialList: [], needconfirm: '0', buildingid: [] })
    }
    const notice = ctx.state.tenancies.notices.get(id)
    // Open to the landlord who wrote it and to tenants whose rooms it addresses; everyone else
    // gets the same refusal as for an unknown id.
    const mayRead = notice && (notice.ownerid === user.userId || isAddressed(ctx.state, notice, roomsOfTenant(ctx.state, user.userId)))
    if (!notice || !mayRead) throw refuse(400, '公告不存在或无权查看')
    return ok({
      id: notice.noticeid, title: notice.title, content: notice.content, creatortime: notice.createtime, type: 1,
      needconfirm: String(notice.needconfirm), materialList: notice.materialList.map((m) => ({ ...m })), buildingid: [...notice.buildingids],
    })
  })

  route('post', 'api/qlx/QlxNotice/history/page', (ctx) => {
    const user = signedIn(ctx)
    const rooms = roomsOfTenant(ctx.state, user.userId)
    const own = [...ctx.state.tenancies.notices.values()].filter((n) => isAddressed(ctx.state, n, rooms)).map((n) => ({
      noticeid: n.noticeid, title: n.title, content: n.content, creatortime: n.createtime,
      materialList: n.materialList.map((m) => ({ ...m })), readstate: hasRead(ctx.state, n.noticeid, user.userId) ? 1 : 0,
    }))
    const system = ctx.state.dashboard.systemNotices.map((n) => ({
      noticeid: SYSTEM_NOTICE_PREFIX + n.id, title: n.title, content: n.content, creatortime: n.createtime, materialList: [],
      readstate: hasRead(ctx.state, SYSTEM_NOTICE_PREFIX + n.id, user.userId) ? 1 : 0,
    }))
    // Both sorts are merged before paging, so a page can mix them. At equal times the stable sort
    // keeps landlords' notices ahead of the system's.
    const rows = [...own, ...system].sort((a, b) => b.creatortime.localeCompare(a.creatortime))
    const paging = pagingOf(ctx, 5, HISTORY_PAGE_MAX)
    // `total` counts the rows before slicing, and `pageSize` is the size after the cap, so a
    // client can work out the number of pages from the two.
    return ok({ list: slice(rows, paging), pagination: { total: rows.length, ...paging } })
  })

  route('post', 'api/qlx/QlxNotice/readByBatch', (ctx) => {
    const user = signedIn(ctx)
    const rooms = roomsOfTenant(ctx.state, user.userId)
    const ids = idsOf(ctx.data.idList)
    // Narrower than the detail's rule: writing a notice is not enough, it must address one of the
    // user's rooms.
    const known = (id: string) => {
      if (id.startsWith(SYSTEM_NOTICE_PREFIX)) return ctx.state.dashboard.systemNotices.some((n) => SYSTEM_NOTICE_PREFIX + n.id === id)
      const notice = ctx.state.tenancies.notices.get(id)
      return notice !== undefined && isAddressed(ctx.state, notice, rooms)
    }
    // All ids are checked before any is marked, so a refused batch leaves no notice half handled.
    if (!ids.every(known)) throw refuse(400, '公告不存在')
    for (const id of ids) markRead(ctx.state, id, user.userId)
    return ok(null, '操作成功')
  })
}
