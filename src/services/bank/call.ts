// One bank call from a screen: behind the loading indicator, its reply read by the screen's rule.
import { $http, type RequestData } from '@/common/request'
import type { ApiKey } from '@/common/request/api'
import { hideLoading, showLoading } from '@/composables/useToast'
import { readBankReply, type BankReadRule, type BankReply } from './envelope'

/**
 * The bank's answer, or undefined when there is nothing left to show: the call failed (the request
 * layer has toasted a transfer failure) or the screen has gone meanwhile.
 */
export async function callBank(
  call: { key: ApiKey; data: RequestData; loading: string; rule: BankReadRule },
  isAlive: () => boolean,
): Promise<BankReply | undefined> {
  showLoading(call.loading)
  let reply
  try {
    reply = await $http(call.key, call.data)
  } catch {
    return undefined
  } finally {
    hideLoading()
  }
  return isAlive() ? readBankReply(reply, call.rule) : undefined
}
