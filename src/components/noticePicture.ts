// The app's fixed picture for a notice that carries none (or none the picture rule lets through).
export const DEFAULT_NOTICE_PICTURE = `${import.meta.env.BASE_URL}static/notice/default.svg`
