// The home tab's door buttons: the opening flow loads on the first tap, off the start-up path.
import type { InjectionKey } from 'vue'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed/text'
import { platform } from '@/platform'
import type { DoorOpening, DoorTarget } from './doorOpening'

export interface HomeDoor {
  openDoorV2(mainDoor: boolean): void
  openMainDoorV2(): void
  /** The gesture gate hands the action back here. */
  getValue(action: unknown): void
  diseConnectLock(): void
}

/**
 * The screen that calls useHomeDoor and the components that inject the result share this key, and
 * its type makes inject return a HomeDoor.
 */
export const HOME_DOOR: InjectionKey<HomeDoor> = Symbol('home-door')

export function useHomeDoor(target: Omit<DoorTarget, 'requestLocation'>): HomeDoor {
  let flow: Promise<DoorOpening> | undefined
  // The promise goes into flow before either import settles, so two quick taps share one load and
  // get the same DoorOpening. The Bluetooth helpers are handed in as the second argument once both
  // modules are there.
  const load = () => (flow ??= Promise.all([import('./doorOpening'), import('@/utils/ecBLE')]).then(([door, ble]) =>
    door.useDoorOpening(
      { ...target, requestLocation: () => platform().location.getLocation() },
      { getDevicePermission: ble.getDevicePermission, wait: ble.wait, goCheckNearbyDevice: ble.goCheckNearbyDevice },
    )))
  const run = (step: (door: DoorOpening) => unknown) => {
    // The error handler is the second argument of then, so it answers for a failed load and not
    // for an error thrown inside step.
    load().then(step, (error: unknown) => {
      platform().log.error('door opening failed to load', String(error))
      platform().ui.showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
    })
  }
  return {
    openDoorV2: (mainDoor) => run((door) => door.openDoorV2(mainDoor)),
    openMainDoorV2: () => run((door) => door.openMainDoorV2()),
    getValue: (action) => run((door) => door.getValue(action)),
    // Before the first tap flow is undefined and the call does nothing, so letting go of the lock
    // never loads the door code by itself.
    diseConnectLock: () => { if (flow) run((door) => door.diseConnectLock()) },
  }
}
