// The landlord electricity console's rules: the commands the backend answers, and which waiting
// enable or disable a reading confirms.
import { parseJson, recordOf, textOf } from '@/domain/json'

/** The command in a `data` JSON text's `result`; undefined when there is none. */
export function commandOf(data: unknown): string | undefined {
  const result = recordOf<{ result?: unknown }>(data)?.result
  return typeof result === 'string' && result !== '' ? result : undefined
}

/** `result.powerState` of a reading given as JSON text or a record; "" when it has none. */
export function powerStateOf(data: unknown): string {
  const reading = recordOf<{ result?: unknown }>(typeof data === 'string' ? parseJson(data) : data)
  return textOf(recordOf<{ powerState?: unknown }>(reading?.result)?.powerState)
}

export interface WaitingFlags {
  /** A disable over Bluetooth waits for a reading that shows "OFF". */
  blueboothForbidStatus: boolean
  /** An enable over Bluetooth waits for a reading that shows "ON". */
  bluetoothOpenStatus: boolean
}

export interface DueConfirmation {
  flag: keyof WaitingFlags
  state: '0' | '1'
  success: string
}

/** The confirmation calls a reading's relay state makes due: disable first, then enable. */
export function confirmationsDue(flags: WaitingFlags, powerState: string): DueConfirmation[] {
  const due: DueConfirmation[] = []
  if (flags.blueboothForbidStatus && powerState === 'OFF') due.push({ flag: 'blueboothForbidStatus', state: '0', success: '电表禁用成功' })
  if (flags.bluetoothOpenStatus && powerState === 'ON') due.push({ flag: 'bluetoothOpenStatus', state: '1', success: '电表启用成功' })
  return due
}
