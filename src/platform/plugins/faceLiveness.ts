// The face-liveness plugin: a liveness capture that calls back several times, and a
// compression of the captured photo. Simulated for the demo and tests; failing clearly
// in a plain browser.

export interface FaceLivenessOptions {
  licenseID: string
  /** The liveness actions asked for, e.g. ["Eye", "Mouth"]. */
  liveArray: string[]
  liveRandom: boolean
  sound: number
  camera: number
  openMask: boolean
  hintTextColor: string
  backgroundColor: string
  roundColor: string
  roundSelectColor: string
  /** The brand line under the camera view and its colour. */
  bottomText: string
  bottomTextColor: string
  showBottomImage: boolean
  otherImage: boolean
  originalImage: boolean
  qualityLevel: number
  /** Seconds. */
  detectTimeOut: number
  switchCameraEnable: boolean
  resultBackEnable: boolean
  tipsModel: Record<string, unknown>
  width: number
  height: number
  soundEnable: boolean
}

/**
 * 1 a face was captured (`base64ImageResult`), -1 another error, -2 timed out, -3 no face,
 * -4 no message, -5 a permission refused (`never`: for good), 100001 starting, 100002 started.
 */
export interface FaceLivenessResult {
  code: number
  base64ImageResult?: string
  never?: boolean
  /** Set by this app's stand-in when the plugin cannot run at all. */
  message?: string
  otherBase64Image?: Record<string, string>
  originalBase64Image?: Record<string, string>
}

export interface CompressResult {
  /** 1 = done. */
  code: number
  result?: { base64?: string }
}

export interface FaceLivenessPlugin {
  liveFace(options: FaceLivenessOptions, callback: (result: FaceLivenessResult) => void): void
  compressBase64Image(args: { base64: string; compressSize: number }, callback: (result: CompressResult) => void): void
}

export const FACE_UNAVAILABLE = '当前环境不支持人脸识别，请在手机App中操作'

export function unavailableFacePlugin(): FaceLivenessPlugin {
  return {
    liveFace: (_options, callback) => { setTimeout(() => callback({ code: -1, message: FACE_UNAVAILABLE }), 0) },
    compressBase64Image: (_args, callback) => { setTimeout(() => callback({ code: 0 }), 0) },
  }
}

/** A tiny JPEG the simulator hands back as the captured face. */
export const SIMULATED_FACE = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q=='

export interface FaceScript {
  /** Options of every capture asked for, oldest first. */
  readonly asked: FaceLivenessOptions[]
  /** Compressions asked for, oldest first. */
  readonly compressions: { base64: string; compressSize: number }[]
  /** Callback sequences of the coming captures; without one a capture plays starting, started and a face. */
  readonly captures: FaceLivenessResult[][]
  /** Answers of the coming compressions; without one the photo comes back as it went. */
  readonly compressAnswers: CompressResult[]
}

export function createSimulatedFace(latency = 0): { plugin: FaceLivenessPlugin; script: FaceScript } {
  const script: FaceScript = { asked: [], compressions: [], captures: [], compressAnswers: [] }
  const later = (run: () => void) => { setTimeout(run, latency) }
  const plugin: FaceLivenessPlugin = {
    liveFace(options, callback) {
      script.asked.push(structuredClone(options))
      const sequence = script.captures.shift() ?? [{ code: 100001 }, { code: 100002 }, { code: 1, base64ImageResult: SIMULATED_FACE }]
      // Each answer on its own turn, as the plugin's events arrive.
      sequence.forEach((result, i) => { setTimeout(() => callback({ ...result }), latency * (i + 1)) })
    },
    compressBase64Image(args, callback) {
      script.compressions.push({ ...args })
      const answer = script.compressAnswers.shift() ?? { code: 1, result: { base64: args.base64 } }
      later(() => callback(structuredClone(answer)))
    },
  }
  return { plugin, script }
}

/** The capture every screen asks for: eye and mouth in random order, 15 s, the back of the result shown. */
export function faceCaptureOptions(licenseID: string): FaceLivenessOptions {
  return {
    licenseID, liveArray: ['Eye', 'Mouth'], liveRandom: true, sound: 0, camera: 0, openMask: true,
    hintTextColor: '#333333', backgroundColor: '#FFFFFF', roundColor: '#CCCCCC', roundSelectColor: '#FF0000',
    bottomText: '', bottomTextColor: '#0094FF', showBottomImage: false, otherImage: true, originalImage: true,
    qualityLevel: 0, detectTimeOut: 15, switchCameraEnable: false, resultBackEnable: true, tipsModel: {},
    width: 0, height: 0, soundEnable: true,
  }
}
