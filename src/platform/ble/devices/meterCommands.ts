// The form of the commands the backend builds for a meter and the simulated meters carry out:
// a header line "42:<op>+9:<meter number>+14:<unit number>", then a line of the op's fields.
// Lines end in CR LF on the wire; the backend writes them with bare line feeds.

export type MeterCommandSpec =
  /** Adds `amount` (hundredths of a tonne or of a kWh) as the meter's recharge number `buyCount`. */
  | { op: 'recharge'; meterNumber: string; unitNumber: string; amount: number; buyCount: number }
  /** Sets the remaining amount to zero, for a refund. */
  | { op: 'clear'; meterNumber: string; unitNumber: string }
  | { op: 'valve'; meterNumber: string; unitNumber: string; on: boolean }
  | { op: 'init'; meterNumber: string; unitNumber: string }

const OP_LETTER = { recharge: 'w', clear: 'c', valve: 'v', init: 'i' } as const

/** The command text, its lines joined by bare line feeds. */
export function buildMeterCommand(command: MeterCommandSpec): string {
  const head = `42:${OP_LETTER[command.op]}+9:${command.meterNumber}+14:${command.unitNumber}`
  switch (command.op) {
    case 'recharge': return `${head}\n61:${command.amount}+1:${command.buyCount}`
    case 'valve': return `${head}\n21:${command.on ? 'ON' : 'OFF'}`
    default: return head
  }
}

function items(line: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const item of line.split('+')) {
    const [key, value] = item.split(':')
    if (value !== undefined) out.set(key, value)
  }
  return out
}

const WHOLE = /^\d{1,9}$/

/** A command as the meter receives it (CR LF line ends); undefined for anything else. */
export function readMeterCommand(text: string): MeterCommandSpec | undefined {
  // A bare line feed is a command garbled on its way.
  if (/(^|[^\r])\n/.test(text)) return undefined
  const [headLine, fieldLine = ''] = text.split('\r\n')
  const head = items(headLine)
  const fields = items(fieldLine)
  const meterNumber = head.get('9') ?? ''
  const unitNumber = head.get('14') ?? ''
  if (!meterNumber) return undefined
  switch (head.get('42')) {
    case 'w': {
      const amount = fields.get('61') ?? ''
      const buyCount = fields.get('1') ?? ''
      if (!WHOLE.test(amount) || !WHOLE.test(buyCount)) return undefined
      return { op: 'recharge', meterNumber, unitNumber, amount: Number(amount), buyCount: Number(buyCount) }
    }
    case 'c': return { op: 'clear', meterNumber, unitNumber }
    case 'v': {
      const valve = fields.get('21')
      return valve === 'ON' || valve === 'OFF' ? { op: 'valve', meterNumber, unitNumber, on: valve === 'ON' } : undefined
    }
    case 'i': return { op: 'init', meterNumber, unitNumber }
    default: return undefined
  }
}
