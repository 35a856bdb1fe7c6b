// The app's one Pinia instance; start-up installs it without loading any store module.
import { createPinia } from 'pinia'

export const store = createPinia()
