// The browser's scanner: the back camera in a full-screen layer, read with BarcodeDetector or,
// where the browser lacks it, with jsQR. One read closes it; "取消" backs out.
import { SCAN_OK, SCANNER_UNAVAILABLE, type PluginScanResult, type ScannerService } from './types'

/**
 * The three ways a scan ends, told apart by which key is present. `onScan` and `scanCode` each
 * turn it into their own callback shape.
 */
type Outcome = { text: string } | { cancelled: true } | { failed: string }

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}

function nativeDetector(): Detector | undefined {
  const Ctor = (window as unknown as { BarcodeDetector?: new (options: { formats: string[] }) => Detector }).BarcodeDetector
  return Ctor ? new Ctor({ formats: ['qr_code'] }) : undefined
}

/**
 * Loads jsQR only when called, so a browser with BarcodeDetector does not fetch it. One canvas
 * serves all frames.
 */
async function libraryDetector(): Promise<Detector> {
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return {
    detect(source) {
      const video = source as HTMLVideoElement
      // Before the first frame the video is 0 wide, and `getImageData` throws on an empty area. An
      // empty list makes the loop try again.
      if (!context || video.videoWidth === 0) return Promise.resolve([])
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      context.drawImage(video, 0, 0)
      const image = context.getImageData(0, 0, canvas.width, canvas.height)
      const found = jsQR(image.data, image.width, image.height)
      return Promise.resolve(found ? [{ rawValue: found.data }] : [])
    },
  }
}

function layer(hint: string, onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  // The tap shield's mark: it covers the screen, and what it uncovers as it goes takes no stray tap.
  root.setAttribute('data-overlay', '')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff'
  const video = document.createElement('video')
  // Keeps iOS from opening its own full-screen player over this layer; a muted video may also
  // start without a tap.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;max-height:70%;object-fit:cover'
  const text = document.createElement('p')
  text.textContent = hint
  text.style.cssText = 'margin:16px;font-size:15px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'padding:8px 32px;border:1px solid #fff;border-radius:18px;background:none;color:#fff;font-size:15px'
  cancel.addEventListener('click', onCancel)
  root.append(video, text, cancel)
  document.body.append(root)
  return { root, video }
}

/**
 * A missing camera or a refused permission becomes a `failed` outcome, not a rejection, since the
 * callers attach no catch.
 */
async function readOnce(hint: string): Promise<Outcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { failed: SCANNER_UNAVAILABLE }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch {
    return { failed: SCANNER_UNAVAILABLE }
  }
  return new Promise<Outcome>((resolve) => {
    let done = false
    const finish = (outcome: Outcome) => {
      // The first ending wins. A cancel during `detect` can be followed by a successful read,
      // which is dropped here, so the caller gets one answer.
      if (done) return
      done = true
      for (const track of stream.getTracks()) track.stop()
      shown.root.remove()
      resolve(outcome)
    }
    // `finish` uses `shown`, which works because it runs only from a tap or from the loop below,
    // both after this assignment.
    const shown = layer(hint, () => finish({ cancelled: true }))
    shown.video.srcObject = stream
    void (async () => {
      try {
        await shown.video.play()
        const detector = nativeDetector() ?? (await libraryDetector())
        while (!done) {
          // A frame that cannot be read counts as one without a code, so a single bad frame does
          // not end the scan.
          const [code] = await detector.detect(shown.video).catch(() => [])
          // An empty text is no read either. Each miss waits 200 ms, so there are at most about
          // five tries a second; a cancel during the wait ends the loop at its next check.
          if (code?.rawValue) finish({ text: code.rawValue })
          else await new Promise((next) => setTimeout(next, 200))
        }
      } catch {
        // Reached when playback or loading the detector fails. If a cancel came first, `finish`
        // ignores this call.
        finish({ failed: SCANNER_UNAVAILABLE })
      }
    })()
  })
}

export function createCameraScanner(): ScannerService {
  return {
    onScan(options, callback) {
      void readOnce(options.hintText).then((outcome) => {
        const read: PluginScanResult = 'text' in outcome
          ? { result: outcome.text, code: 'success' }
          : 'cancelled' in outcome ? { result: '', code: 'cancel' } : { result: '', code: 'fail', errMsg: outcome.failed }
        callback(read)
      })
    },
    scanCode(options) {
      // This call has no hint to show, and `scanType` is not consulted: the detectors read QR
      // codes whatever it lists.
      void readOnce('').then((outcome) => {
        if ('text' in outcome) options.success({ result: outcome.text, errMsg: SCAN_OK })
        else if ('failed' in outcome) options.fail?.({ errMsg: outcome.failed })
      })
    },
  }
}
