// The signed-in user's own records: AppUser, UserDetail, message counters, push id.
import { ok, refuse, signedIn, type Area } from '../call'
import { appUserView, userDetailView } from '../state'

const MAX_CLIENT_ID = 128

export const userArea: Area = (route) => {
  route('get', 'api/app/User', (ctx) => ok(appUserView(signedIn(ctx))))

  route('get', 'api/qlx/QlxUserInfo/detail', (ctx) => ok(userDetailView(signedIn(ctx))))

  route('get', 'api/qlx/QlxMessageReceive/count', (ctx) => ok({ ...signedIn(ctx).counters }))

  route('post', 'api/qlx/QlxUserInfo/setGeTuiClientID/', (ctx) => {
    const user = signedIn(ctx)
    const [clientId, ...rest] = ctx.segments
    if (!clientId || rest.length > 0 || clientId.length > MAX_CLIENT_ID) throw refuse(400, '推送客户端ID无效')
    user.detail.getuiclientid = clientId
    return ok(null, '设置成功')
  })

  // Roles live in this backend's state and are always current, so there is nothing to recompute.
  route('post', 'api/qlx/QlxUserInfo/flush', (ctx) => {
    signedIn(ctx)
    return ok(null, '刷新成功')
  })
}
