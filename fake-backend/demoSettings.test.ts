/*
 * Checks that an empty demo variable counts as unset, and that the README mentions the app's build
 * settings, by comparing the two files as text.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { demoSettingsFromEnv } from './demoSettings'

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')

describe('the demo settings', () => {
  it('passes each demo secret that is set, and none that is empty', () => {
    expect(demoSettingsFromEnv({ KESTROVA_DEMO_SMS_CODE: '123456', KESTROVA_DEMO_PASSWORD: '', KESTROVA_DEMO_WITHDRAWAL_PASSWORD: '654321' }))
      .toEqual({ demoSmsCode: '123456', demoPassword: undefined, demoWithdrawalPassword: '654321' })
  })

  it('the README names every build setting the app reads', () => {
    const readme = read('../README.md')
    // The Set drops repeats; a name counts as documented only when the README has it in backticks.
    const settings = [...new Set(read('../src/env.ts').match(/VITE_[A-Z0-9_]+/g) ?? [])]
    expect(settings.filter((name) => !readme.includes(`\`${name}\``))).toEqual([])
  })
})
