// The set-up screen's mode table and prompts.

export type SetupMode = 'setting' | 'close' | 'open' | string

/** Where the screen stands: checking the old pattern, or taking a new one (with its first drawing held or not). */
export type SetupState = 'verifying' | 'new' | 'confirming'

export const MIN_SETUP_DOTS = 4

export function titleOf(mode: SetupMode, patternIsSet: boolean): string {
  if (mode === 'setting') return patternIsSet ? '修改手势密码' : '新增手势密码'
  if (mode === 'close') return '校验手势密码'
  if (mode === 'open') return '添加手势密码'
  return '未知'
}

export function promptOf(mode: SetupMode, state: SetupState): string {
  if (mode === 'setting') {
    if (state === 'new') return '请输入新手势密码'
    if (state === 'confirming') return '请再次输入新手势密码'
    return '请输入旧手势密码'
  }
  if (mode === 'close' && state === 'verifying') return '请输入旧手势密码来关闭功能'
  return ''
}

/** What a read of the stored pattern leads to in each mode. */
export type ModeAction = 'none' | 'enterNew' | 'enterNewAsSetting' | 'switchOff' | 'switchOn'

export function modeAction(mode: SetupMode, patternIsSet: boolean): ModeAction {
  if (mode === 'setting') return patternIsSet ? 'none' : 'enterNew'
  if (mode === 'close') return patternIsSet ? 'none' : 'switchOff'
  if (mode === 'open') return patternIsSet ? 'switchOn' : 'enterNewAsSetting'
  return 'none'
}
