// A central whose implementation loads on first use, so start-up does not carry it.
import { BleCode, failAnswer, type BleCentral, type BleSwitches } from './types'

/**
 * Keeps just the keys of BleCentral whose value returns a promise. The on... installers return
 * void and the two readonly fields are not functions, so forward cannot be given one of them by
 * mistake.
 */
type AsyncOps = {
  [K in keyof BleCentral as BleCentral[K] extends (...args: never[]) => Promise<unknown> ? K : never]: BleCentral[K]
}

type HandlerKind = 'onAdapterStateChange' | 'onDeviceFound' | 'onConnectionStateChange' | 'onValueChange'

export function createLazyCentral(load: () => Promise<BleCentral>, deviceIdsAreAddresses: boolean): BleCentral {
  let loading: Promise<BleCentral | undefined> | undefined
  let loaded: BleCentral | undefined
  const pending = new Map<HandlerKind, unknown>()

  // The first call starts the load and later calls share its promise, so load runs once however
  // many operations arrive together. A rejected load turns into undefined, which is kept as well:
  // from then on operations answer notAvailable and switches answer their fallback.
  const ready = () => (loading ??= load().then(
    (central) => {
      loaded = central
      // Hands over the waiting handlers before the promise resolves, so an operation that was
      // waiting on ready already runs with them installed and misses no event.
      for (const [kind, handler] of pending) (central[kind] as (h: unknown) => void)(handler)
      pending.clear()
      return central
    },
    () => undefined,
  ))

  const forward = <K extends keyof AsyncOps>(op: K) =>
    (async (...args: Parameters<AsyncOps[K]>) => {
      const central = await ready()
      if (!central) return failAnswer(BleCode.notAvailable, `${String(op)}:fail not available`)
      return (central[op] as (...a: Parameters<AsyncOps[K]>) => ReturnType<AsyncOps[K]>)(...args)
    }) as unknown as AsyncOps[K]

  // Before the load, pending keeps the last handler of a kind, null included, so a later install
  // replaces an earlier one just as on the loaded central. Installing a handler also starts the
  // load.
  const install = (kind: HandlerKind) => (handler: unknown) => {
    if (loaded) (loaded[kind] as (h: unknown) => void)(handler)
    else {
      pending.set(kind, handler)
      void ready()
    }
  }

  // The fallback is the answer after a failed load: the adapter counts as absent and off, while
  // the location switches report true and 3.
  const switch_ = <K extends keyof BleSwitches>(name: K, fallback: unknown) => (async () => {
    const central = await ready()
    return central ? (central.switches[name] as () => unknown)() : fallback
  }) as unknown as BleSwitches[K]

  return {
    deviceIdsAreAddresses,
    switches: {
      hasAdapter: switch_('hasAdapter', false),
      adapterOn: switch_('adapterOn', false),
      askAdapterOn: switch_('askAdapterOn', false),
      locationServiceOn: switch_('locationServiceOn', true),
      locationAuthorization: switch_('locationAuthorization', 3),
      openLocationSettings: () => { void ready().then((c) => c?.switches.openLocationSettings()) },
    },
    openAdapter: forward('openAdapter'),
    closeAdapter: forward('closeAdapter'),
    getAdapterState: forward('getAdapterState'),
    startDiscovery: forward('startDiscovery'),
    stopDiscovery: forward('stopDiscovery'),
    connect: forward('connect'),
    disconnect: forward('disconnect'),
    getServices: forward('getServices'),
    getCharacteristics: forward('getCharacteristics'),
    notify: forward('notify'),
    write: forward('write'),
    setMTU: forward('setMTU'),
    onAdapterStateChange: install('onAdapterStateChange'),
    onDeviceFound: install('onDeviceFound'),
    onConnectionStateChange: install('onConnectionStateChange'),
    onValueChange: install('onValueChange'),
  }
}
