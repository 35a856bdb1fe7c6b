// Backend calls of the personal-centre screens.
import { $http, type RequestData, type ResponseEnvelope } from '@/common/request'

/**
 * A backend call whose transfer failure is already told by the request layer's toast:
 * undefined then, so no flow ends in an uncaught rejection.
 */
export async function ask<T = unknown>(key: string, data: RequestData = {}): Promise<ResponseEnvelope<T> | undefined> {
  try {
    return await $http<T>(key, data)
  } catch {
    return undefined
  }
}
