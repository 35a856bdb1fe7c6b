// Wi-Fi provisioning packets: 16-bit little-endian type and payload length, then the payload.
import { arrayBufferToHexStr, stringTo16Arr } from '@/common/bluetooth/helper'

/**
 * Request types. le16 sends the low byte first, so 0x0100 goes out as 00 01. toHexString knows the
 * payload of four of them: scan, connect, Wi-Fi status and firmware version.
 */
export const PDU_TYPE_CMD_SCAN_REQ = 0x0000
export const PDU_TYPE_CMD_CONNECT_REQ = 0x0001
export const PDU_TYPE_CMD_READ_DEVICE_INFO_REQ = 0x0004
export const PDU_TYPE_CMD_WRITE_DEVICE_INFO_REQ = 0x0005
export const PDU_TYPE_CMD_BLEWIFI_REQ_WIFI_STATUS = 0x0006
export const PDU_TYPE_CMD_BLEWIFI_REQ_WIFI_CONN_MANUALLY = 0x0008
export const PDU_TYPE_CMD_OTA_VERSION_REQ = 0x0100
export const PDU_TYPE_CMD_OTA_UPGRADE_REQ = 0x0101
export const PDU_TYPE_CMD_OTA_RAW_DATA_REQ = 0x0102
export const PDU_TYPE_CMD_OTA_END_REQ = 0x0103
export const PDU_TYPE_CMD_VBATT_CAL = 0x0401
export const PDU_TYPE_CMD_IO_VOL_CAL = 0x0402
export const PDU_TYPE_CMD_TEMP_CAL = 0x0403
export const PDU_TYPE_CMD_SET_DEVICE_MODE = 0x0404
export const PDU_TYPE_CMD_READ_DEVICE_MODE = 0x0405
export const PDU_TYPE_CMD_RESET_REQ = 0x0601
export const PDU_TYPE_CMD_WRITE_WIFI_MAC_REQ = 0x0602
export const PDU_TYPE_CMD_READ_WIFI_MAC_REQ = 0x0603
export const PDU_TYPE_CMD_WRITE_BLE_MAC_REQ = 0x0604
export const PDU_TYPE_CMD_READ_BLE_MAC_REQ = 0x0605
export const PDU_TYPE_CMD_SEND_BLE_STR_REQ = 0x0606
export const PDU_TYPE_CMD_WRITE_MAC_SOURCE_REQ = 0x0607
export const PDU_TYPE_CMD_READ_MAC_SOURCE_REQ = 0x0608
export const PDU_TYPE_CMD_CAL_EXT_REQ = 0x0609
export const PDU_TYPE_CMD_CAL_EXT_READ_REQ = 0x060a
export const PDU_TYPE_CMD_CAL_EXT_READ_VDD_VOUT_REQ = 0x060b
export const PDU_TYPE_CMD_WRITE_CLOUD_INFO_REQ = 0x0610
export const PDU_TYPE_CMD_READ_CLOUD_INFO_REQ = 0x0611
export const PDU_TYPE_CMD_SEND_SINGLE_TONE_REQ = 0x0699
export const PDU_TYPE_CMD_CAL_USER_DEFINE_OFFSET_REQ = 0x0801
export const PDU_TYPE_CMD_CAL_READ_USER_DEFINE_OFFSET_REQ = 0x0802

/**
 * Answer types. From 0x1100 on, each is its request plus 0x1000; below that the pattern doesn't
 * hold, as connect is 0x0001 and its answer 0x1002. Don't compute one from the other.
 */
export const PDU_TYPE_EVT_SCAN_RSP = 0x1000
export const PDU_TYPE_EVT_SCAN_END = 0x1001
export const PDU_TYPE_EVT_CONNECT_RSP = 0x1002
export const PDU_TYPE_EVT_READ_DEVICE_INFO_RSP = 0x1005
export const PDU_TYPE_EVT_WRITE_DEVICE_INFO_RSP = 0x1006
export const PDU_TYPE_EVT_BLEWIFI_WIFI_STATUS_RSP = 0x1007
export const PDU_TYPE_EVT_OTA_VERSION_RSP = 0x1100
export const PDU_TYPE_EVT_OTA_UPGRADE_RSP = 0x1101
export const PDU_TYPE_EVT_OTA_RAW_DATA_RSP = 0x1102
export const PDU_TYPE_EVT_OTA_END_RSP = 0x1103
export const PDU_TYPE_EVT_VBATT_CAL_RSP = 0x1401
export const PDU_TYPE_EVT_IO_VOL_CAL_RSP = 0x1402
export const PDU_TYPE_EVT_TEMP_CAL_RSP = 0x1403
export const PDU_TYPE_EVT_SET_DEVICE_MODE_RSP = 0x1404
export const PDU_TYPE_EVT_READ_DEVICE_MODE_RSP = 0x1405
export const PDU_TYPE_EVT_RESET_RSP = 0x1601
export const PDU_TYPE_EVT_WRITE_WIFI_MAC_RSP = 0x1602
export const PDU_TYPE_EVT_READ_WIFI_MAC_RSP = 0x1603
export const PDU_TYPE_EVT_WRITE_BLE_MAC_RSP = 0x1604
export const PDU_TYPE_EVT_READ_BLE_MAC_RSP = 0x1605
export const PDU_TYPE_EVT_SEND_BLE_STR_RSP = 0x1606
export const PDU_TYPE_EVT_WRITE_MAC_SOURCE_RSP = 0x1607
export const PDU_TYPE_EVT_READ_MAC_SOURCE_RSP = 0x1608
export const PDU_TYPE_EVT_CAL_EXT_RSP = 0x1609
export const PDU_TYPE_EVT_CAL_EXT_READ_RSP = 0x160a
export const PDU_TYPE_EVT_CAL_EXT_READ_VDD_VOUT_RSP = 0x160b
export const PDU_TYPE_EVT_WRITE_CLOUD_INFO_RSP = 0x1610
export const PDU_TYPE_EVT_READ_CLOUD_INFO_RSP = 0x1611
export const PDU_TYPE_EVT_SEND_SINGLE_TONE_RSP = 0x1699
export const PDU_TYPE_EVT_CAL_USER_DEFINE_OFFSET_RSP = 0x1801
export const PDU_TYPE_EVT_CAL_READ_USER_DEFINE_OFFSET_RSP = 0x1802

/**
 * The scan type travels as the second payload byte of a scan request.
 */
export const SCAN_TYPE_ACTIVE = 0
export const SCAN_TYPE_PASSIVE = 1
export const SCAN_TYPE_MIX = 2

export const AUTH_MODE_OPEN = 0
export const AUTH_MODE_WEP = 1
export const AUTH_MODE_WPA_PSK = 2
export const AUTH_MODE_WPA2_PSK = 3
export const AUTH_MODE_WPA_WPA2_PSK = 4
export const AUTH_MODE_WPA2_ENTERPRISE_PSK = 5

/** The reset request has no name in the type table and goes out as this fixed text. */
export const RESET_REQUEST = '07000000'

/** Answers the device sends that the type table lacks: the connect result and the reset done. */
export const CONNECT_RESULT_TYPE = 0x2000
export const RESET_DONE_TYPE = 0x1008

/**
 * Holds requests and answers alike, written as literals. A type constant added above must be added
 * here too, or isKnownPduType returns false for it.
 */
const ALL_TYPES: ReadonlySet<number> = new Set([
  0x0000, 0x0001, 0x0004, 0x0005, 0x0006, 0x0008, 0x0100, 0x0101, 0x0102, 0x0103, 0x0401, 0x0402, 0x0403, 0x0404, 0x0405,
  0x0601, 0x0602, 0x0603, 0x0604, 0x0605, 0x0606, 0x0607, 0x0608, 0x0609, 0x060a, 0x060b, 0x0610, 0x0611, 0x0699, 0x0801, 0x0802,
  0x1000, 0x1001, 0x1002, 0x1005, 0x1006, 0x1007, 0x1100, 0x1101, 0x1102, 0x1103, 0x1401, 0x1402, 0x1403, 0x1404, 0x1405,
  0x1601, 0x1602, 0x1603, 0x1604, 0x1605, 0x1606, 0x1607, 0x1608, 0x1609, 0x160a, 0x160b, 0x1610, 0x1611, 0x1699, 0x1801, 0x1802,
])

/** A type the device may send: one of the table's, the connect result or the reset done. */
export function isKnownPduType(type: number): boolean {
  // The last two types are compared separately because the set doesn't contain them.
  return ALL_TYPES.has(type) || type === CONNECT_RESULT_TYPE || type === RESET_DONE_TYPE
}

/**
 * Reads two bytes, low one first, as a signed number. A byte past the end counts as 0. FF FF gives
 * 65535, which is at least 0x8000, so 65536 is taken off and the result is -1; 00 01 stays 256.
 */
export function int16LE(bytes: ArrayLike<number>, offset: number): number {
  const value = (bytes[offset] ?? 0) | ((bytes[offset + 1] ?? 0) << 8)
  return value >= 0x8000 ? value - 0x10000 : value
}

/**
 * Low byte first: 258 gives [2, 1]. Bits above the sixteenth are dropped.
 */
const le16 = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff]

/**
 * An empty ssid can mean an empty name or bytes that aren't valid UTF-8. The bssid is plain hex
 * without separators, the form createConnectReqPacket takes in the tests.
 */
export interface ProvisioningApRecord {
  ssid: string
  bssid: string
  connected: boolean
}

/** One access point from a complete scan record of N >= 14 bytes. */
export function parseApRecord(bytes: Uint8Array): ProvisioningApRecord | undefined {
  // The SSID has no fixed length, so the fields behind it are found by counting back from the end.
  // The record must therefore be complete and carry nothing extra.
  const n = bytes.length
  if (n < 14) return undefined
  let ssid = ''
  try {
    // For a four-letter name n is 18, so the slice covers bytes 5 to 8. Without fatal, bad bytes
    // would turn into replacement characters instead of throwing.
    ssid = new TextDecoder('utf-8', { fatal: true }).decode(bytes.slice(5, n - 9))
  } catch {
    // An unreadable name doesn't discard the record; its address and connection flag are still
    // returned.
    ssid = ''
  }
  // The six address bytes end three before the end. Only a last byte of exactly 1 counts as
  // connected.
  return { ssid, bssid: arrayBufferToHexStr(bytes.slice(n - 9, n - 3)), connected: bytes[n - 1] === 1 }
}

/** The one shared packet builder: a builder selects the type and keeps its fields. */
export const pkt = {
  cmdId: -1,
  showHidden: 0,
  scanType: SCAN_TYPE_MIX,
  bssid: [] as number[],
  password: '',
  connectedStatus: 0,

  // Stores the choice and returns nothing; the text comes from toHexString. As the object is
  // shared, read it before another builder runs, or that one's type replaces this one.
  createScanReqPacket(showHidden: unknown, scanType: number): void {
    this.cmdId = PDU_TYPE_CMD_SCAN_REQ
    // Only true and the number 1 ask for hidden networks; anything else, even the text '1',
    // becomes 0.
    this.showHidden = showHidden === true || showHidden === 1 ? 1 : 0
    this.scanType = scanType
  },
  createConnectReqPacket(addressHex: string, password: string, connectedStatus: number): void {
    this.cmdId = PDU_TYPE_CMD_CONNECT_REQ
    // The address becomes a list of byte values. Its length isn't checked here, and the packet
    // layout counts on six.
    this.bssid = stringTo16Arr(addressHex)
    this.password = password
    this.connectedStatus = connectedStatus
  },
  // Sets only the type. Fields left from an earlier scan or connect stay in the object but don't
  // reach this packet, whose payload is empty.
  createReadDeviceWiFiInfoPacket(): void {
    this.cmdId = PDU_TYPE_CMD_BLEWIFI_REQ_WIFI_STATUS
  },
  readFirmwareVersion(): void {
    this.cmdId = PDU_TYPE_CMD_OTA_VERSION_REQ
  },
  /** The selected packet as plain upper-case hex; '' for a type without a builder. */
  toHexString(): string {
    let payload: number[]
    // Reads the fields without changing them, so repeated calls give the same text until a builder
    // runs.
    switch (this.cmdId) {
      case PDU_TYPE_CMD_SCAN_REQ:
        payload = [this.showHidden, this.scanType & 0xff]
        break
      case PDU_TYPE_CMD_CONNECT_REQ: {
        // One byte per character; the length byte counts characters.
        const chars = Array.from(this.password, (ch) => ch.charCodeAt(0) & 0xff)
        // The order is fixed: address, status, password length, password. An empty password still
        // sends its length byte, so the payload is then 8 bytes.
        payload = [...this.bssid.map((b) => b & 0xff), this.connectedStatus & 0xff, chars.length & 0xff, ...chars]
        break
      }
      // Both requests are just the four header bytes, such as 06000000 for the Wi-Fi status.
      case PDU_TYPE_CMD_BLEWIFI_REQ_WIFI_STATUS:
      case PDU_TYPE_CMD_OTA_VERSION_REQ:
        payload = []
        break
      default:
        // The starting cmdId of -1 also ends here, so reading before any builder has run gives an
        // empty text, not an error.
        return ''
    }
    // The length counts the payload only, without the four header bytes: a scan request with 2
    // payload bytes starts 00 00 02 00.
    return arrayBufferToHexStr([...le16(this.cmdId), ...le16(payload.length), ...payload])
  },
}
