// The send-code control: a tap counts only while the label invites one and no send runs;
// after a successful send it counts 60 seconds down, to its end or until its screen closes.
import { getCurrentInstance, onUnmounted, ref } from 'vue'

export const SMS_LABEL_IDLE = '发送验证码'
export const SMS_LABEL_SENDING = '发送中...'
export const SMS_LABEL_AGAIN = '重新发送'

/** `send` runs the screen's checks and call, and answers whether a code went out. */
export function useSmsCodeButton(send: () => Promise<boolean>) {
  const vcodeBtnName = ref(SMS_LABEL_IDLE)
  const countNum = ref(0)
  let countDownTimer: ReturnType<typeof setInterval> | undefined
  let sending = false

  function startCountDown(): void {
    vcodeBtnName.value = SMS_LABEL_SENDING
    countNum.value = 60
    if (countDownTimer) clearInterval(countDownTimer)
    countDownTimer = setInterval(() => {
      if (countNum.value < 1) {
        clearInterval(countDownTimer)
        countDownTimer = undefined
        vcodeBtnName.value = SMS_LABEL_AGAIN
        return
      }
      countNum.value -= 1
      vcodeBtnName.value = `${countNum.value}秒重发`
    }, 1000)
  }

  function stopCountDown(): void {
    if (countDownTimer) clearInterval(countDownTimer)
    countDownTimer = undefined
  }
  if (getCurrentInstance()) onUnmounted(stopCountDown)

  async function getVCode(): Promise<void> {
    if (sending) return
    if (vcodeBtnName.value !== SMS_LABEL_IDLE && vcodeBtnName.value !== SMS_LABEL_AGAIN) return
    sending = true
    try {
      if (await send()) startCountDown()
    } catch {
      // A failed send leaves the label as it was, so the user can tap again.
    } finally {
      sending = false
    }
  }

  return { vcodeBtnName, countNum, getVCode }
}
