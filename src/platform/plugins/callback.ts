/** A plugin's answer arrives through a callback, as the native plugins deliver it. */
export type Callback<T> = (result: T) => void
