// The stand-in's optional demo settings, read from the environment by `npm run backend` and `npm start` alike.
import type { BackendOptions } from './server'

export type DemoSettings = Pick<BackendOptions, 'demoSmsCode' | 'demoPassword' | 'demoWithdrawalPassword'>

export function demoSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): DemoSettings {
  return {
    demoSmsCode: env.KESTROVA_DEMO_SMS_CODE || undefined,
    demoPassword: env.KESTROVA_DEMO_PASSWORD || undefined,
    demoWithdrawalPassword: env.KESTROVA_DEMO_WITHDRAWAL_PASSWORD || undefined,
  }
}
