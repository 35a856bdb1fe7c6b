// Texts that only the simulators, the demo's records, the fixture queues and the test bridge carry:
// the simulated set (its bridge, the stand-in's device paths), the demo locks, the demo Wi-Fi peer and the demo identity card.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const SIMULATOR_MARKS: readonly string[] = ['__kestrovaNav', '__sim/', 'demo-lockdata-', 'QLX_NEW00001', 'Kestrova-2.4G', '33010219900307651X']

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

function marksIn(files: string[]): Set<string> {
  const found = new Set<string>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    for (const mark of SIMULATOR_MARKS) if (text.includes(mark)) found.add(mark)
  }
  return found
}

/** The marks found in the built files under `dir`. */
export function simulatorTraces(dir: string): string[] {
  return [...marksIn(filesUnder(dir, /\.(js|html|css)$/))]
}

/** Marks the app's sources no longer hold, which would make the search above prove nothing. */
export function staleMarks(sources = 'src'): string[] {
  const found = marksIn(filesUnder(sources, /\.(ts|vue)$/).filter((file) => !file.endsWith('.test.ts')))
  return SIMULATOR_MARKS.filter((mark) => !found.has(mark))
}
