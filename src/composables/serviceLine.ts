// Calling the service line: Android dials only after its phone-call permission; elsewhere the
// dialler takes the number at once.
import { ServicePhoneNumber } from '@/env'
import { platform } from '@/platform'
import { toast } from './useToast'

const CALL_PHONE = 'android.permission.CALL_PHONE'

export async function callServiceLine(): Promise<void> {
  const { permissions, phone: dialler, system } = platform()
  if (system.getInfo().osName !== 'android') {
    dialler.makePhoneCall(ServicePhoneNumber)
    return
  }
  let answer
  try {
    answer = await permissions.requestAndroid([CALL_PHONE])
  } catch {
    // The request itself failed: nothing to tell the user.
    return
  }
  if (answer.granted.includes(CALL_PHONE)) dialler.makePhoneCall(ServicePhoneNumber)
  else toast('请开启拨号权限', { icon: 'error' })
}
