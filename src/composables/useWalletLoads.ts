// The wallet screens' loads: the channel figures, which channels are open (and the bank
// e-account's phone), and the default channel. A failed or stale load changes nothing shown.
import { ref } from 'vue'
import { $http } from '@/common/request'
import { channelIsOpen, loadAppUser } from '@/services/bank/eAccount'
import { readWallet, type WalletSections } from '@/services/bank/walletSummary'
import type { UserDetail } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'

export function useWalletLoads(isAlive: () => boolean) {
  const taiLongStatus = ref(false)
  const yibaoStatus = ref(false)
  const taiLongPhone = ref('')
  const paychannel = ref<unknown>(undefined)

  /** `common.myWalletChannel`, read into its sections; undefined when refused or too late. */
  async function fetchWalletChannel(): Promise<WalletSections | undefined> {
    const res = await $http('common.myWalletChannel', {}).catch(() => undefined)
    if (res?.code !== 200 || !isAlive()) return undefined
    return readWallet(res.data)
  }

  /** The open channels; true when the bank e-account is open. */
  async function getBankOpenStatus(): Promise<boolean> {
    const user = await loadAppUser()
    if (!user || !isAlive()) return false
    taiLongStatus.value = channelIsOpen(user.tailong)
    yibaoStatus.value = channelIsOpen(user.yeepay)
    taiLongPhone.value = textOf(user.tailongphone)
    return taiLongStatus.value
  }

  async function getNowSelect(): Promise<void> {
    const res = await $http<UserDetail>('common.Infodetail').catch(() => undefined)
    if (res?.code !== 200 || !isAlive()) return
    const detail = recordOf<UserDetail>(res.data)
    if (detail) paychannel.value = detail.paychannel
  }

  return { taiLongStatus, yibaoStatus, taiLongPhone, paychannel, fetchWalletChannel, getBankOpenStatus, getNowSelect }
}
