// The settlement account's card as both of its screens ask for it: the card look-up that
// preselects the type, the hand-picked type, and the platform SMS code for "settle".
import { computed, reactive } from 'vue'
import { $http, type ResponseEnvelope } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { SMS_LABEL_AGAIN, SMS_LABEL_IDLE, useSmsCodeButton } from '@/composables/useSmsCodeButton'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { SETTLEMENT_CARD_TYPES, cardTypeRow, type SettlementCard } from '@/domain/bank/settlement'
import { textOf } from '@/domain/json'
import { BANK_CARD_REG } from '@/domain/patterns'
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export function blankSettlementCard(bankNo = ''): SettlementCard {
  return { bankNo, bankCode: '', accountType: '', bankCardTypeIndex: -1, phone: '', messageCode: '' }
}

export function useSettlementCard(isAlive: () => boolean, bankNo = '') {
  const card = reactive<SettlementCard>(blankSettlementCard(bankNo))

  const typeLabel = computed(() => SETTLEMENT_CARD_TYPES[card.bankCardTypeIndex]?.label ?? '请选择银行卡类型')

  /** On each loss of focus; a refused or failed look-up keeps what an earlier one found. */
  async function loseBankCardFocus(): Promise<void> {
    const sent = card.bankNo
    if (!sent) return toast('请输入银行卡号')
    if (!BANK_CARD_REG.test(sent)) return toast('请输入正确的银行卡号')
    let res: ResponseEnvelope<{ bankCode?: unknown; bankAccountType?: unknown } | null>
    try {
      res = await $http('common.checkBankCardTypeInfo', { urlJoin: sent })
    } catch {
      return
    }
    // A reply for a number the user has since changed describes another card.
    if (res.code !== 200 || !isAlive() || card.bankNo !== sent) return
    const data = res.data && typeof res.data === 'object' ? res.data : {}
    card.bankCode = textOf(data.bankCode)
    card.accountType = textOf(data.bankAccountType)
    const row = cardTypeRow(card.accountType)
    if (row >= 0) card.bankCardTypeIndex = row
  }

  function selectBankCardType(index: number): void {
    if (index >= 0 && index < SETTLEMENT_CARD_TYPES.length) card.bankCardTypeIndex = index
  }

  async function sendSettleCode(): Promise<boolean> {
    if (!card.phone) {
      toast('请输入手机号码')
      return false
    }
    if (!isValidPhone(card.phone)) {
      toast(PHONE_RULE_TOAST)
      return false
    }
    showLoading('发送中...')
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.getVCode', { forAction: 'settle', phone: card.phone })
    } catch {
      return false
    } finally {
      hideLoading()
    }
    toast(msgOf(res))
    return res.code === 200
  }

  const sms = useSmsCodeButton(sendSettleCode)
  /** `isClickSend`: the label invites a tap (a running send is refused by the control itself). */
  const isClickSend = computed(() => sms.vcodeBtnName.value === SMS_LABEL_IDLE || sms.vcodeBtnName.value === SMS_LABEL_AGAIN)

  return {
    card, typeLabel, loseBankCardFocus, selectBankCardType,
    sms: { vcodeBtnName: sms.vcodeBtnName, countNum: sms.countNum, isClickSend, getCode: sms.getVCode },
  }
}

export type SettlementCardFlow = ReturnType<typeof useSettlementCard>
