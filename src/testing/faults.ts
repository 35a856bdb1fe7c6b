// The backend faults a screen must survive, each with the toast the request entry ends it with.
import { BAD_REPLY_TOAST, GENERIC_ERROR_TOAST } from '@/common/request/envelope'
import type { Reply } from './scriptedBackend'
import type { TransferFailure } from '@/platform/types'

export interface Fault {
  name: string
  reply: Reply | TransferFailure
  toast: string
}

export const FAULTS: readonly Fault[] = [
  { name: 'code 500', reply: { code: 500, msg: '服务器开小差了' }, toast: '服务器开小差了' },
  { name: 'data: null', reply: { code: 200, msg: '', data: null }, toast: BAD_REPLY_TOAST },
  { name: 'a reset', reply: { errMsg: 'request:fail' }, toast: GENERIC_ERROR_TOAST },
]
