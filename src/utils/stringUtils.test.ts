/*
 * Mounts a small Vue app to check that the shared helper object reaches components as a global
 * property, as the very same object and not a copy.
 */
import { createApp, defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { initStringUtils, stringUtils } from './stringUtils'

describe('$stringUtils', () => {
  it('initStringUtils puts the whole set, itself included, on every screen', () => {
    let seen: unknown
    const app = createApp(defineComponent({
      mounted() { seen = this.$stringUtils },
      render: () => h('i'),
    }))
    // Must run before the mount, since the mounted hook reads the property.
    initStringUtils(app)
    app.mount(document.createElement('div'))
    expect(seen).toBe(stringUtils)
    expect(typeof stringUtils.getXDayout).toBe('function')
    expect(stringUtils.initStringUtils).toBe(initStringUtils)
    app.unmount()
  })
})
