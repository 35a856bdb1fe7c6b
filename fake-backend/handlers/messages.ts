// The notification list of the message tab: the signed-in user's notifications, newest first,
// paged by `currentPage` (from 1) and `pageSize`.
import { ok, refuse, signedIn, type Area } from '../call'
import { notificationsOf } from '../chatStore'

const MAX_PAGE_SIZE = 1000

const wholeNumber = (value: unknown): number | undefined => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN
  return Number.isInteger(number) ? number : undefined
}

export const messageArea: Area = (route) => {
  route('post', 'api/qlx/QlxMessageReceive/notifyList', (ctx) => {
    const user = signedIn(ctx)
    const page = wholeNumber(ctx.data.currentPage)
    const size = wholeNumber(ctx.data.pageSize)
    if (!page || page < 1 || !size || size < 1 || size > MAX_PAGE_SIZE) throw refuse(400, '分页参数无效')
    const rows = notificationsOf(ctx.state, user.userId)
    return ok(rows.slice((page - 1) * size, page * size).map((row) => ({ ...row })))
  })
}
