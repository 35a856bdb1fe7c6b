// The send-code control: a tap counts only while the label invites one and no send runs;
// after a successful send it counts 60 seconds down, to its end or until its screen closes.
import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { useTapGuard } from './useTapGuard'

export const SMS_LABEL_IDLE = '发送验证码'
export const SMS_LABEL_SENDING = '发送中...'
export const SMS_LABEL_AGAIN = '重新发送'

/** `send` runs the screen's checks and call, and answers whether a code went out. */
export function useSmsCodeButton(send: () => Promise<boolean>) {
  const vcodeBtnName = ref(SMS_LABEL_IDLE)
  const countNum = ref(0)
  let countDownTimer: ReturnType<typeof setInterval> | undefined
  const sending = useTapGuard()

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

  function getVCode(): Promise<void> {
    return sending.run(async () => {
      if (vcodeBtnName.value !== SMS_LABEL_IDLE && vcodeBtnName.value !== SMS_LABEL_AGAIN) return
      try {
        if (await send()) startCountDown()
      } catch {
        // A failed send leaves the label as it was, so the user can tap again.
      }
    })
  }

  return { vcodeBtnName, countNum, getVCode, sending: sending.running }
}
