import { reactive } from 'vue'

/** App-wide data every screen can read; set once at launch. */
export const globalData = reactive({
  isIOS: false,
  isAndroid: false,
})
