// Texts that only the simulators, the demo's records, the fixture queues and the test bridge carry.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const SIMULATOR_MARKS: readonly string[] = ['__kestrovaNav', 'demo-lockdata-', 'QLX_NEW00001', 'Kestrova-2.4G', '33010219900307651X']

/** The marks found in the files under `dir`. */
export function simulatorTraces(dir: string): string[] {
  const found = new Set<string>()
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(js|html|css)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8')
        for (const mark of SIMULATOR_MARKS) if (text.includes(mark)) found.add(mark)
      }
    }
  }
  walk(dir)
  return [...found]
}
