// One bank call from a screen: behind the loading indicator, its reply read by the screen's rule.
import { $http, isRequestFailure, type RequestData } from '@/common/request'
import type { ApiKey } from '@/common/request/api'
import { hideLoading, showLoading } from '@/composables/useToast'
import { readBankReply, type BankReadRule, type BankReply } from './envelope'

/**
 * The bank's answer, or undefined when there is nothing left to show: the call failed in transfer
 * (the request layer has toasted it) or the screen has gone meanwhile. Any other error goes on.
 */
export async function callBank(
  call: { key: ApiKey; data: RequestData; loading: string; rule: BankReadRule },
  isAlive: () => boolean,
): Promise<BankReply | undefined> {
  showLoading(call.loading)
  let reply
  try {
    reply = await $http(call.key, call.data)
  } catch (error) {
    if (isRequestFailure(error)) return undefined
    throw error
  } finally {
    hideLoading()
  }
  return isAlive() ? readBankReply(reply, call.rule) : undefined
}
