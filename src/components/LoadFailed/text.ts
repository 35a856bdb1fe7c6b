/**
 * Gives failed loads one shared wording, which tests import as well.
 */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'
