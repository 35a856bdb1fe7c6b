// Order bodies of `common.Order`. Rent orders carry no sum: they name the room, the term and the
// tier, and the backend prices them.
import type { PayMethod } from '@/services/payment'

export interface RentOrderInput {
  roomid: string | number
  /** The LeaseTerm: months the payment covers, as the screen holds it. */
  payperiod: string | number
  /** The RentTier: the tier whose price is charged. */
  payperiodNum: string | number
  /** The referrer typed on the move-in screen; the empty text elsewhere. */
  orderinvitee?: string
  payMethod: PayMethod | string
}

export interface RentOrderBody {
  orderinvitee: string
  payperiod: string | number
  payperiodunit: 'MONTH'
  payrent: true
  powermoney: 0
  roomid: string | number
  watermoney: 0
  payperiodNum: string | number
  isBalance?: '1'
  [field: string]: unknown
}

/** The rent form; `isBalance` "1" only when the bank e-account balance pays. */
export function rentOrderBody(input: RentOrderInput): RentOrderBody {
  const body: RentOrderBody = {
    orderinvitee: input.orderinvitee ?? '',
    payperiod: input.payperiod,
    payperiodunit: 'MONTH',
    payrent: true,
    powermoney: 0,
    roomid: input.roomid,
    watermoney: 0,
    payperiodNum: input.payperiodNum,
  }
  if (input.payMethod === 'BALANCE_PAY_APP') body.isBalance = '1'
  return body
}
