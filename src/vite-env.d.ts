/// <reference types="vite/client" />

/** Whether the build carries the simulated devices and plugins (VITE_SIMULATORS=on). */
declare const __KESTROVA_SIMULATORS__: boolean
