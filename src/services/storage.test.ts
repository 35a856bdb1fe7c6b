/*
 * Covers the storage helper over the fake platform, then the browser storage it can run on. The
 * helper cases deal with missing keys and server date texts; the browser cases check that values
 * keep their type, that clearing spares platform keys, and that secrets go to a vault and are
 * readable after a restart only once `ready()` has resolved. An in-memory Storage and a small
 * vault let a test look at what was really written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { createBrowserStorage } from '@/platform/browser/storage'
import { clearStorage, getStorage, now, setStorage, toTimeStamp } from './storage'

/** A browser storage in memory; `map` shows what was written to it. */
const backingStore = () => {
  // A Map keeps insertion order, which gives `key(i)` a stable index; an index past the end gives
  // null, as the Storage interface requires.
  const map = new Map<string, string>()
  const storage: Storage = {
    get length() { return map.size },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => { map.set(k, v) },
    removeItem: (k) => { map.delete(k) },
    clear: () => map.clear(),
  }
  return { map, storage }
}

describe('storage helper', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform().platform)
  })

  it('gives the empty text for a key never written, and nothing after clearing', () => {
    expect(getStorage('token')).toBe('')
    setStorage('token', 'abc')
    clearStorage()
    expect(getStorage('token')).toBe('')
  })

  it('tenancy end one day after now is 86400000 ms away', () => {
    const d = new Date(now() + 86400000)
    // Parts are not padded, so this may read "2024-3-5 7:8:9"; the parser takes one or two digits
    // for them.
    const text = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
    // The text carries no milliseconds: with the clock at 750 ms past the second, the parsed time
    // comes out 750 ms early. The tolerance of one second covers that.
    expect(Math.abs(toTimeStamp(text) - now() - 86400000)).toBeLessThan(1000)
    // Date counts months from 0, so index 2 is March and must match the "03" in the text.
    expect(toTimeStamp('2024-03-05 07:08:09')).toBe(new Date(2024, 2, 5, 7, 8, 9).getTime())
    expect(toTimeStamp('soon')).toBeNaN()
  })
})

describe('browser storage keeps the written form', () => {
  // toEqual tells 14 from '14' and false from 'false', so a storage that turned values into plain
  // text would fail.
  it.each([
    ['text', 'HOUSE_OWNER'], ['number', 14], ['boolean', false], ['record', { name: '月付', price: 150000, rentMonth: '1' }], ['list', [1, 'a']],
  ])('%s', (_kind, value) => {
    const storage = createBrowserStorage(backingStore().storage)
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('clear removes the app keys and keeps platform values', () => {
    const backing = backingStore().storage
    backing.setItem('platform:deviceId', 'dev-1')
    const storage = createBrowserStorage(backing)
    storage.set('token', 't')
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(backing.getItem('platform:deviceId')).toBe('dev-1')
  })
})

describe('secret values', () => {
  const vault = () => {
    const sealed = new Map<string, string>()
    return {
      sealed,
      // Takes off the prefix that save put on, so a value survives the round trip while `sealed`
      // shows the stored form.
      load: () => Promise.resolve(new Map([...sealed].map(([k, v]) => [k, v.replace(/^sealed:/, '')]))),
      save: (k: string, v: string) => { sealed.set(k, `sealed:${v}`); return Promise.resolve() },
      remove: (k: string) => { sealed.delete(k); return Promise.resolve() },
    }
  }

  it('never reach the backing storage in the clear, and come back after a restart', async () => {
    const { map, storage } = backingStore()
    const v = vault()
    const first = createBrowserStorage(storage, v)
    first.set('token', 'secret-token')
    first.set('roleId', 'APP_USER')
    first.set('E1:02:03:04:05:06', 'lock-data-secret')
    // An ordinary key, for contrast: its value must be found in the backing storage, while the
    // token and the lock data must not.
    first.set('lastUse1234', 'blue')
    expect([...map.values()].join()).not.toContain('secret-token')
    expect([...map.values()].join()).not.toContain('lock-data-secret')
    expect([...map.values()].join()).toContain('blue')
    expect(first.get('token')).toBe('secret-token')

    // A second storage over the same backing and vault plays the restart: nothing held in memory
    // by the first one carries over.
    const restarted = createBrowserStorage(storage, v)
    // The vault loads asynchronously, so a secret read before `ready()` resolves looks as if it
    // had never been stored.
    expect(restarted.get('token')).toBeUndefined()
    await restarted.ready()
    expect(restarted.get('token')).toBe('secret-token')
    expect(restarted.get('E1:02:03:04:05:06')).toBe('lock-data-secret')
    restarted.clear()
    expect(restarted.get('token')).toBeUndefined()
    // Clearing has to reach the vault as well, or the secrets would be back after the next start.
    expect(v.sealed.size).toBe(0)
  })
})
