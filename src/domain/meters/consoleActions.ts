// What a landlord meter console sends for each action in each link mode: the call and its fields,
// or a refusal shown before anything is sent.
import { orderFen } from '@/domain/meters/topUp'

export type ConsoleAction = 'init' | 'open' | 'close' | 'clear' | 'recharge'
export type ConsoleMode = 'blue' | 'net'

export interface ConsoleInputs {
  meterNumber: string
  roomId: string
  unitNumber: string
  /** Remaining water in hundredths of a tonne, or remaining kWh, as last shown. */
  left: string
  /** The amount typed, in yuan. */
  money: string
}

export type ConsoleRequest =
  | { kind: 'call'; key: string; data: Record<string, unknown> }
  | { kind: 'refuse'; toast: string }

export const BAD_AMOUNT = '请输入正确的充值金额'
export const NO_REMOTE_WATER_INIT = '水表不能远程初始化，请切换蓝牙后操作'

type Keys = Record<ConsoleAction, Record<ConsoleMode, string | null>>

const WATER_KEYS: Keys = {
  init: { blue: 'common.waterInit', net: null },
  open: { blue: 'common.openWater', net: 'common.openWater4G' },
  close: { blue: 'common.closeWater', net: 'common.closeWater4G' },
  clear: { blue: 'common.clearWater', net: 'common.clearWater4G' },
  recharge: { blue: 'common.changeWater', net: 'common.changeWater4G' },
}

const POWER_KEYS: Keys = {
  init: { blue: 'common.initPower', net: 'common.initPower4G' },
  open: { blue: 'common.openPower', net: 'common.openPower4G' },
  close: { blue: 'common.closePower', net: 'common.closePower4G' },
  clear: { blue: 'common.clearPower', net: 'common.clearPower4G' },
  recharge: { blue: 'common.changePower', net: 'common.changePower4G' },
}

/** Hundredths of a tonne as tonnes, a number; 0 for a figure that is not a whole number. */
function tonnes(hundredths: string): number {
  const text = hundredths.trim()
  if (/^\d+(\.0+)?$/.test(text)) return Number(text.split('.')[0]) / 100
  // "0.00" before any reading.
  return 0
}

function request(keys: Keys, type: 'WATER' | 'POWER', action: ConsoleAction, mode: ConsoleMode, inputs: ConsoleInputs, chargeAmount: unknown): ConsoleRequest {
  const key = keys[action][mode]
  if (key === null) return { kind: 'refuse', toast: NO_REMOTE_WATER_INIT }
  const meter = { meterNumber: inputs.meterNumber, unitNumber: inputs.unitNumber }
  switch (action) {
    case 'init': return { kind: 'call', key, data: type === 'WATER' ? { ...meter, allUsedWater: '0' } : meter }
    case 'open':
    case 'close': return { kind: 'call', key, data: meter }
    case 'clear': return { kind: 'call', key, data: { meterNumber: inputs.meterNumber, chargeAmount, unitNumber: inputs.unitNumber } }
    case 'recharge': {
      const amount = orderFen(inputs.money)
      if (amount === undefined) return { kind: 'refuse', toast: BAD_AMOUNT }
      return { kind: 'call', key, data: { roomId: inputs.roomId, type, amount } }
    }
  }
}

/** The water console: clear sends the tonnes left as a number; no initialise over the net. */
export function waterConsoleRequest(action: ConsoleAction, mode: ConsoleMode, inputs: ConsoleInputs): ConsoleRequest {
  return request(WATER_KEYS, 'WATER', action, mode, inputs, tonnes(inputs.left))
}

/** The electricity consoles: clear sends the kWh left exactly as shown. */
export function powerConsoleRequest(action: ConsoleAction, mode: ConsoleMode, inputs: ConsoleInputs): ConsoleRequest {
  return request(POWER_KEYS, 'POWER', action, mode, inputs, inputs.left)
}
