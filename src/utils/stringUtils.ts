// Date, query and general helpers, gathered as the `$stringUtils` object every screen can reach.
import * as dates from './dates'
import * as query from './query'
import * as checks from './checks'

export * from './dates'
export * from './query'
export * from './checks'

export const stringUtils = {
  ...dates,
  ...query,
  ...checks,
}

export type StringUtils = typeof stringUtils
