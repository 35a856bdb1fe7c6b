// Device ids in the two forms platforms give them: an address (Android) or an opaque UUID (iOS, browsers).

/** "PP:XX:XX:XX:XX:XX" from the last ten characters of a seed. */
export function addressFor(seed: string, prefix = 'C0'): string {
  const tail = seed.replace(/[^0-9A-Za-z]/g, '').toUpperCase().slice(-10).padStart(10, '0')
  return [prefix, ...tail.match(/../g)!].join(':')
}

/** A stable UUID-shaped id from a seed. */
export function uuidFor(seed: string): string {
  let h = 2166136261
  const hex: string[] = []
  for (let round = 0; round < 4; round++) {
    for (const ch of `${round}${seed}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
    hex.push(h.toString(16).toUpperCase().padStart(8, '0'))
  }
  const all = hex.join('')
  return `${all.slice(0, 8)}-${all.slice(8, 12)}-${all.slice(12, 16)}-${all.slice(16, 20)}-${all.slice(20, 32)}`
}
