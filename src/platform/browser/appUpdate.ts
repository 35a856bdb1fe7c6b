// The app update in a plain browser: the package downloads like any file, but a
// browser can neither check nor install it; the App Store opens in a new tab.
import type { AppUpdateService, HttpService, TransferFailure } from '../types'

const NOT_IN_BROWSER = 'not available in a browser'

const failure = (errMsg: string): TransferFailure => ({ errMsg })

const isHttps = (url: string): boolean => {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export function createBrowserAppUpdate(http: () => HttpService, openTab: (url: string) => void): AppUpdateService {
  return {
    async download(url, onProgress) {
      if (!isHttps(url)) throw failure('downloadFile:fail only https addresses are downloaded')
      // The file layer reports whole percent only, so they stand in for the bytes.
      const response = await http().download({ url, onProgress: (percent) => onProgress(percent, 100) })
      if (response.statusCode !== 200) throw failure(`downloadFile:fail status ${response.statusCode}`)
      return { path: response.tempFilePath, blob: response.blob }
    },
    verify(file) {
      if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path)
      return Promise.reject(failure(`verify: package verification is ${NOT_IN_BROWSER}`))
    },
    install() {
      return Promise.reject(failure(`install: ${NOT_IN_BROWSER}`))
    },
    openAppStore(url) {
      if (!isHttps(url)) return Promise.reject(failure('openAppStore: only https addresses are opened'))
      openTab(url)
      return Promise.resolve()
    },
  }
}
