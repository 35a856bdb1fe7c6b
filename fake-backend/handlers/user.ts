// The signed-in user's own records: AppUser, UserDetail, message counters, push id.
import { ok, refuse, signedIn, textField, type Area } from '../call'
import { notificationsOf, unreadFor } from '../chatStore'
import { appUserView, userDetailView } from '../core/users'
import { pendingKeyRequestCount } from '../core/keyRequestBook'
import { waitingSignCount } from '../dashboard'
import { pendingRepairCount } from '../repairs'
import { ownerCheckoutRequests } from '../checkouts'
import { newOperationCount } from '../ledger'
import type { BackendState } from '../core/state'
import type { UserRecord } from '../core/records/users'

/**
 * The limits are inclusive and count string length, so a client id of 128 characters passes and
 * one of 129 is refused.
 */
const MAX_CLIENT_ID = 128
const MAX_NICKNAME = 32
const MAX_ADDRESS = 500

/** Each count is the number of rows of the list it stands for, counted when asked. */
function messageCounters(state: BackendState, user: UserRecord) {
  // The last four counters belong to a house owner. Each is handed over as a function so that, for
  // a user without the role, the answer is 0 and the count behind it is not run; passing plain
  // numbers would run it first.
  const owner = user.roles.includes('HOUSE_OWNER')
  const ownerCount = (count: () => number) => (owner ? count() : 0)
  return {
    msgCount: unreadFor(state, user.userId),
    noticeCount: notificationsOf(state, user.userId).length,
    maintenanceCount: ownerCount(() => pendingRepairCount(state, user.userId)),
    rentAndKey: ownerCount(() => pendingKeyRequestCount(state, user.userId) + waitingSignCount(state, user.userId)),
    checkoutCount: ownerCount(() => ownerCheckoutRequests(state, user.userId, 0).length),
    operateCount: ownerCount(() => newOperationCount(state, user.userId)),
  }
}

export const userArea: Area = (route) => {
  route('get', 'api/app/User', (ctx) => ok(appUserView(signedIn(ctx))))

  route('get', 'api/qlx/QlxUserInfo/detail', (ctx) => ok(userDetailView(signedIn(ctx))))

  route('get', 'api/qlx/QlxMessageReceive/count', (ctx) => ok(messageCounters(ctx.state, signedIn(ctx))))

  route('post', 'api/qlx/QlxUserInfo/setGeTuiClientID/', (ctx) => {
    const user = signedIn(ctx)
    // The id comes from the path, so exactly one non-empty segment must follow the route. A second
    // segment is refused rather than dropped.
    const [clientId, ...rest] = ctx.segments
    if (!clientId || rest.length > 0 || clientId.length > MAX_CLIENT_ID) throw refuse(400, '推送客户端ID无效')
    user.detail.getuiclientid = clientId
    return ok(null, '设置成功')
  })

  route('post', 'api/qlx/QlxUserInfo/userinfoSetting', (ctx) => {
    const user = signedIn(ctx)
    // An icon sent as null or left out becomes '', which the checks below let through, so such a
    // request clears the stored icon instead of keeping it.
    const headIcon = ctx.data.headIcon === null || ctx.data.headIcon === undefined ? '' : textField(ctx.data, 'headIcon')
    const nickName = textField(ctx.data, 'nickName')
    const telePhone = textField(ctx.data, 'telePhone')
    if (headIcon.length > MAX_ADDRESS || (headIcon && !/^https?:\/\//.test(headIcon))) throw refuse(500, '头像地址无效')
    if (nickName.length > MAX_NICKNAME) throw refuse(500, '昵称过长')
    if (telePhone && !/^\d{1,11}$/.test(telePhone)) throw refuse(500, '联系方式格式不正确')
    // Writing starts once all three values have passed, so a refused request leaves the record as
    // it was: a good icon sent with a 33-character nickname changes nothing.
    user.headIcon = headIcon
    user.nickName = nickName
    user.telePhone = telePhone
    return ok(null, '保存成功')
  })

  // Roles live in this backend's state and are always current, so there is nothing to recompute.
  route('post', 'api/qlx/QlxUserInfo/flush', (ctx) => {
    // The returned user is not needed here; the call stands for its sign-in check alone.
    signedIn(ctx)
    return ok(null, '刷新成功')
  })
}
