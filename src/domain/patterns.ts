// Named text patterns for values typed on the phone.
// Each tests the whole text, except the two HTML finders. None carries the g or y flag,
// which would make `.test` remember where it stopped between calls.

const HAN = '\\u4e00-\\u9fa5'
/**
 * Bare characters without brackets, as in HAN and PLATE: a pattern has to wrap them in a class.
 */
const PROVINCE = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领'
// Plate letters leave out I and O.
const PLATE = 'A-HJ-NP-Z'
/**
 * Brings its own brackets, so it goes into a pattern as it stands; a second pair around it would
 * change the match.
 */
const PLATE_LAST = `[${PLATE}0-9挂学警港澳]`
const NEW_ENERGY = '[A-HJK]'
// Capitals other than I, O, S, V, Z.
const CREDIT = '[0-9A-HJ-NP-RTUW-Y]'
/**
 * Backslashes are doubled for the string literal, so the four here become an escaped pair that
 * excludes one literal backslash.
 */
const NAME_CHAR = '[^/\\\\:*?"<>|\\r\\n]'
const NONZERO_DIGITS = '\\d*[1-9]\\d*'
/**
 * Covers 250 to 255, 200 to 249, then 0 to 199 with leading zeros allowed, so 001 passes and 256
 * fits no branch.
 */
const OCTET = '(?:25[0-5]|2[0-4]\\d|[01]?\\d?\\d)'
/**
 * Eight-bit values made of leading ones, from 11111110 (254) to 10000000 (128), and 0; 255 is
 * handled by the mask pattern itself.
 */
const MASK_OCTET = '(?:254|252|248|240|224|192|128|0)'

// Used by the identity, e-account and bank-card screens.
export const CHINESE_NAME_REG = new RegExp(`^[${HAN}\\u00b7]{2,16}$`)
/**
 * 6 + 4 + 2 + 2 + 3 + 1 makes 18 characters. The year runs from 1800 to 3999, and the day goes up
 * to 31 in any month.
 */
export const ID_CARD_REG = /^[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/**
 * One digit plus 9 to 29 more allows 10 to 30 digits; grouping spaces are refused, so they have to
 * be removed before the test.
 */
export const BANK_CARD_REG = /^[1-9]\d{9,29}$/

// Identity documents
export const ID_CARD_1_REG = /^\d{8}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}$/
export const TAIWAN_ID_CARD_REG = /^[A-Za-z]\d{9}$/
/**
 * This and the next line name the same RegExp object, so an edit to the pattern above changes all
 * three.
 */
export const MACAO_ID_CARD_REG = TAIWAN_ID_CARD_REG
export const HONGKONG_ID_CARD_REG = TAIWAN_ID_CARD_REG
/**
 * Both branches come to nine characters: one letter with eight digits, or a two-character prefix
 * with seven. The i flag admits lowercase letters.
 */
export const PASSPORT_REG = /^(?:[EKGDSPH]\d{8}|(?:E[A-F]|[DSP]E|KJ|MA|1[45])\d{7})$/i
export const BIRTHDAY_REG = /^(?:19|20)\d{2}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])$/

// Phones and addresses
export const MOBILE_REG = /^1[3-9]\d{9}$/
/**
 * In 4[5-79] the range ends at 7 and 9 stands alone, so 145, 146, 147 and 149 pass and 148 does
 * not.
 */
export const MOBILE_STRICT_REG = /^(?:(?:\+|00)86)?1(?:3\d|4[5-79]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[189])\d{8}$/
export const LANDLINE_REG = /^(?:(?:\d{3}-)?\d{8}|(?:\d{4}-)?\d{7,8})(?:-\d+)?$/
export const INTERNATIONAL_PHONE_REG = /^\+?\d{6,}$/
export const EMAIL_REG = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/
export const WEBSITE_REG =
  /^(?:https?:\/\/)?(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}(?::\d{1,5})?(?:[/?#]\S*)?$/
export const DOMAIN_REG = /^[A-Za-z0-9][A-Za-z0-9_-]*[A-Za-z0-9]\.[A-Za-z0-9]+\.[A-Za-z0-9]+$/
export const IP_ADDRESS_REG = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`)
// Only contiguous masks: leading ones, then zeros.
export const SUBNET_MASK_REG = new RegExp(
  `^(?:255\\.255\\.255\\.(?:255|${MASK_OCTET})|255\\.255\\.${MASK_OCTET}\\.0|255\\.${MASK_OCTET}\\.0\\.0|${MASK_OCTET}\\.0\\.0\\.0)$`,
)
export const MAC_ADDRESS_REG = /^[0-9A-Fa-f]{2}(?:[/\s:-][0-9A-Fa-f]{2}){5}$/

// Names
export const CHINESE_REG = new RegExp(`^[${HAN}]+$`)
export const ENGLISH_NAME_REG = /^[A-Za-z][A-Za-z\s]{0,20}[A-Za-z]$/

// Vehicles
export const CAR_NUMBER_REG = new RegExp(`^[${PROVINCE}][${PLATE}][${PLATE}0-9]{4}${PLATE_LAST}$`)
/**
 * Seven characters in the first form, eight in the other two, where the NEW_ENERGY letter stands
 * last or third.
 */
export const E_CAR_NUMBER_REG = new RegExp(
  `^[${PROVINCE}][${PLATE}](?:[${PLATE}0-9]{4}${PLATE_LAST}|\\d{5}${NEW_ENERGY}|${NEW_ENERGY}[${PLATE}0-9]\\d{4})$`,
)
export const ALL_CAR_NUMBER_REG = new RegExp(`^[${PROVINCE}][${PLATE}][${PLATE}0-9]{4,5}${PLATE_LAST}$`)

// Accounts, codes and business
export const QQ_NUMBER_REG = /^[1-9]\d{4,}$/
export const WECHAT_NUMBER_REG = /^[A-Za-z][A-Za-z0-9_-]{5,}$/
export const WECHAT_STRICT_NUMBER_REG = WECHAT_NUMBER_REG
export const SOCIAL_CREDIT_CODE_REG = new RegExp(`^${CREDIT}{2}\\d{6}${CREDIT}{10}$`)
export const BUSINESS_LICENSE_REG = /^[A-Z0-9]{18}$/
export const TRAIN_TICKET_REG = /^[A-Z]{2}\d{1,4}$/
export const TRAIN_NUMBER_REG = TRAIN_TICKET_REG
export const POST_CODE_REG = /^[1-9]\d{5}$/
export const STOCK_CODE_REG = /^\d{6}$/
export const STOCK_NAME_REG = new RegExp(`^[${HAN}]{2,10}$`)

// Money, dates and versions
export const MONEY_POSITIVE_REG = /^[1-9]\d*(?:\.\d{1,2})?$/
/**
 * 1234 fails because a comma must follow at most three digits. The last branch is there for -0.5,
 * since the first one needs a non-zero leading digit; a bare -0 fits none.
 */
export const MONEY_REG_COMMA = /^(?:-?[1-9]\d{0,2}(?:,\d{3})*(?:\.\d{1,2})?|0(?:\.\d{1,2})?|-0\.\d{1,2})$/
export const DATE_REG = /^\d{4}-\d{1,2}-\d{1,2}$/
export const VERSION_NUMBER_REG = /^\d+\.\d+\.\d+$/
export const TIMESTAMP_REG = /^\d{10}$/

// Markup, links and paths. The two finders match anywhere; for every hit build a copy with the g flag.
export const HTML_TAG_REG = /<\/?[A-Za-z][^<>]*>/
/**
 * [\s\S] also crosses line breaks, which a dot would not, and the lazy *? stops at the first
 * closing mark instead of joining two comments.
 */
export const HTML_COMMENT_REG = /<!--[\s\S]*?-->/
/**
 * Tests the scheme and the absence of white space, not the kind of file; the four names below
 * share this object.
 */
export const IMAGE_LINK_REG = /^https?:\/\/\S+$/
export const VIDEO_LINK_REG = IMAGE_LINK_REG
export const AUDIO_LINK_REG = IMAGE_LINK_REG
export const FILE_LINK_REG = IMAGE_LINK_REG
export const GIT_LINK_REG = IMAGE_LINK_REG
export const THUNDER_LINK_REG = /^thunder:\/\/[A-Za-z0-9]+(?:[?|#].*)?$/
export const MAGNET_LINK_REG = /^magnet:\?xt=urn:btih:[A-Za-z0-9]+$/
export const WINDOWS_PATH_REG = new RegExp(`^[A-Za-z]:\\\\${NAME_CHAR}+$`)
export const LINUX_PATH_REG = new RegExp(`^/${NAME_CHAR}+$`)
export const FILE_NAME_REG = new RegExp(`^${NAME_CHAR}+$`)

// Colours
const COMPONENT = '\\s*\\d{1,3}\\s*'
/**
 * Limits the digits to three and leaves the value unchecked, so 100% and 999% both pass.
 */
const PERCENT = '\\s*\\d{1,3}%\\s*'
/**
 * 0.5 passes, but .5 and 1.0 do not.
 */
const ALPHA = '\\s*(?:0|1|0\\.\\d+)\\s*'
export const HEX_COLOR_REG = /^#?(?:[0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$/
export const RGB_COLOR_REG = new RegExp(`^rgb\\(${COMPONENT},${COMPONENT},${COMPONENT}\\)$`)
export const RGBA_COLOR_REG = new RegExp(`^rgba\\(${COMPONENT},${COMPONENT},${COMPONENT},${ALPHA}\\)$`)
export const HSL_COLOR_REG = new RegExp(`^hsl\\(${COMPONENT},${PERCENT},${PERCENT}\\)$`)
export const HSLA_COLOR_REG = new RegExp(`^hsla\\(${COMPONENT},${PERCENT},${PERCENT},${ALPHA}\\)$`)

// Identifiers and digests
export const UUID_REG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
export const UUID_GUID_REG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
export const MD5_REG = /^[0-9a-f]{32}$/
export const SHA1_REG = /^[0-9a-f]{40}$/
export const SHA256_REG = /^[0-9a-f]{64}$/
export const SHA512_REG = /^[0-9a-f]{128}$/
// Non-empty, whole groups of four, padding only at the end.
export const BASE64_REG = /^(?=[\s\S])(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

// Numbers. "Digits" in the integer and float forms hold at least one non-zero digit, so 0 and 0.5 fail.
export const NUMBER_REG = /^[+-]?\d+(?:\.\d+)?$/
export const INTEGER_REG = new RegExp(`^-?${NONZERO_DIGITS}$`)
export const POSITIVE_INTEGER_REG = new RegExp(`^${NONZERO_DIGITS}$`)
export const NEGATIVE_INTEGER_REG = new RegExp(`^-${NONZERO_DIGITS}$`)
/**
 * Digits after the dot are optional but the dot is not: 1. passes and 1 fails.
 */
export const FLOAT_REG = new RegExp(`^-?${NONZERO_DIGITS}\\.\\d*$`)
export const POSITIVE_FLOAT_REG = new RegExp(`^${NONZERO_DIGITS}\\.\\d*$`)
export const NEGATIVE_FLOAT_REG = new RegExp(`^-${NONZERO_DIGITS}\\.\\d*$`)

// Character sets; each accepts the empty text. The later names add only classes already present.
export const NUMBER_AND_LETTER_REG = /^[A-Za-z0-9]*$/
export const NUMBER_AND_LETTER_AND_UNDERLINE_REG = /^[A-Za-z0-9_]*$/
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_REG = /^[A-Za-z0-9_.]*$/
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_REG = /^[A-Za-z0-9_./]*$/
/**
 * \s takes tabs and line breaks as well as the space.
 */
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_REG = /^[A-Za-z0-9_./\s]*$/
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_REG = new RegExp(`^[A-Za-z0-9_./\\s${HAN}]*$`)
/**
 * One object stands behind this name and the exports below it, so a change to the character class
 * above reaches them all.
 */
const ALL_SET = NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_REG
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_REG = ALL_SET
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_AND_SPACE_REG = ALL_SET
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_AND_SPACE_AND_DOT_REG = ALL_SET
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_AND_SPACE_AND_DOT_AND_SLASH_REG = ALL_SET
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_AND_SPACE_AND_DOT_AND_SLASH_AND_SPACE_REG =
  ALL_SET
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_AND_SPACE_AND_DOT_AND_SLASH_AND_SPACE_AND_DOT_REG =
  ALL_SET
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_AND_SPACE_AND_DOT_AND_SLASH_AND_SPACE_AND_DOT_AND_SLASH_REG =
  ALL_SET
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_AND_SPACE_AND_DOT_AND_SLASH_AND_SPACE_AND_DOT_AND_SLASH_AND_SPACE_REG =
  ALL_SET
export const NUMBER_AND_LETTER_AND_UNDERLINE_AND_DOT_AND_SLASH_AND_SPACE_AND_CHINESE_AND_ENGLISH_AND_SPACE_AND_DOT_AND_SLASH_AND_SPACE_AND_DOT_AND_SLASH_AND_SPACE_AND_DOT_REG =
  ALL_SET
