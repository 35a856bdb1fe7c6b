// SignRequest: a tenant's signed application waiting for the landlord's countersignature.
import { textOf } from '@/domain/json'

export interface SignRequest {
  id?: string | number
  roomid?: string | number
  customername?: string
  customeridcard?: string
  buildingname?: string
  /** LeaseTerm applied for. */
  payperiod?: string | number
  isRead?: number | string
  msgCount?: number | string
  msgId?: string | number
  [field: string]: unknown
}

/** The contract preview's query for the landlord's answer to one application. */
export function signRequestQuery(row: SignRequest): Record<string, string> {
  return {
    id: textOf(row.id), roomid: textOf(row.roomid), rentMonth: textOf(row.payperiod),
    isRead: textOf(row.isRead), msgId: textOf(row.msgId), ask: '1',
  }
}
