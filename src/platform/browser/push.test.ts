/*
 * Expects browser push to resolve an empty client id and to count one listener of each kind once
 * added.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPush } from './device'

describe('browser push', () => {
  it('has no client id to register and keeps the listeners wired', async () => {
    const push = createBrowserPush()
    push.onClick(() => {})
    push.onReceive(() => {})
    expect(await push.getClientId()).toBe('')
    expect(push.listeners).toEqual({ click: 1, receive: 1 })
  })
})
