// The withdrawal password: its check, and the one-shot grant a right answer gives for the
// building delete that follows it.
import { ok, refuse, signedIn, textField, type Area } from '../call'
import { passwordMatches, type BackendState } from '../state'
import { verifyByBankCard } from './identity'

/** How long a right answer lets one delete go through. */
export const DELETE_GRANT_MS = 120_000

const grants = new WeakMap<BackendState, Map<string, number>>()

function grantsOf(state: BackendState): Map<string, number> {
  let made = grants.get(state)
  if (!made) {
    made = new Map()
    grants.set(state, made)
  }
  return made
}

/** Uses up the user's grant; false when there is none or it has lapsed. */
export function takeDeleteGrant(state: BackendState, userId: string, now: number): boolean {
  const given = grantsOf(state).get(userId)
  grantsOf(state).delete(userId)
  return given !== undefined && now - given <= DELETE_GRANT_MS
}

export const withdrawalArea: Area = (route) => {
  route('post', 'api/qlx/QlxUserWithdrawal/bindCard', verifyByBankCard)

  route('post', 'api/qlx/QlxUserWithdrawal/checkPwd', (ctx) => {
    const user = signedIn(ctx)
    grantsOf(ctx.state).delete(user.userId)
    if (!user.withdrawalPassword) throw refuse(400, '请您设置银行卡提现密码')
    const typed = textField(ctx.data, 'withdrawalpwd')
    if (!typed || !passwordMatches(user.withdrawalPassword, typed)) throw refuse(400, '提现密码错误')
    grantsOf(ctx.state).set(user.userId, ctx.now())
    return ok(null, '验证成功')
  })
}
