// Choosing a place on a map through the location mini-program, and the app-settings probe.
import { LocationMiniProgramId } from '@/env'
import { platform } from '@/platform'
import { decodedOnce, launchWeixinMiniProgram } from './payment'

/** The launch path of the location mini-program; no value is encoded. */
export function locationMiniProgramPath(info: string, token: string, isOwner: boolean): string {
  return `pages/location/location?type=location&info=${decodedOnce(info)}&token=${token}&isOwner=${isOwner ? '1' : '0'}`
}

/**
 * Launches the location mini-program; the callback gets the text it returns (JSON with
 * `address`, `latitude`, `longitude` and `name`). A failed launch shows nothing.
 */
export function goMiniChooseLocation(info: string, token: string, isOwner: boolean, success?: (result: string) => void): Promise<void> {
  return launchWeixinMiniProgram(LocationMiniProgramId, locationMiniProgramPath(info, token, isOwner), success).then(() => undefined)
}

/** Writes the app's settings, with the subscription settings, to the diagnostic log. */
export function getTemplateSetting(): Promise<void> {
  return platform().appSettings.get({ withSubscriptions: true }).then(
    (settings) => { platform().log.info('app settings', settings) },
    (error: unknown) => { platform().log.warn('app settings unavailable', String(error)) },
  )
}
