// Android runtime permissions, one at a time, answered as a promise.
import { platform, type Platform } from '@/platform'

export interface PermissionOutcome {
  code: number
  message: string
}

export function requestAndroidPermission(permissionId: string, runtime: Platform = platform()): Promise<PermissionOutcome> {
  return new Promise<PermissionOutcome>((resolve, reject) => {
    runtime.permissions.requestAndroid([permissionId]).then(
      (answer) => {
        if (answer.granted.includes(permissionId)) {
          resolve({ code: 1, message: '成功' })
        } else {
          // Denied for good, denied this time, or not listed at all: the caller asks the user to allow it.
          reject({ code: -1, message: `您已拒绝App访问${permissionId}权限，请到手机系统设置中开启权限` })
        }
      },
      (error: unknown) => {
        const failure = error as Partial<PermissionOutcome> | undefined
        reject({ code: failure?.code ?? -1, message: failure?.message ?? String(error) })
      },
    )
  })
}

/** Opens the system's settings page of this app. */
export function gotoAppPermissionSetting(runtime: Platform = platform()): void {
  runtime.permissions.openAppSettings()
}
