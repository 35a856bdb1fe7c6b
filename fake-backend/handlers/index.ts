// Every area the backend serves; a new area is one import and one entry here.
import type { Area } from '../call'
import { accountArea } from './account'
import { regionArea } from './area'
import { authArea } from './auth'
import { bindingArea } from './binding'
import { contractArea, contractBookArea } from './contracts'
import { deviceArea } from './devices'
import { gatewayArea } from './gateways'
import { billArea } from './bills'
import { landlordArea } from './landlord'
import { lockArea } from './locks'
import { meterConsoleArea } from './meterConsole'
import { personalArea } from './personal'
import { roomArea } from './rooms'
import { staffArea } from './staff'
import { tenantArea } from './tenant'
import { ttKeyArea } from './ttKeys'
import { userArea } from './user'
import { vendorKeyArea } from './vendorKeys'
import { checkoutArea } from './checkouts'
import { contractPreviewArea } from './contractPreview'
import { refundArea } from './refunds'
import { signingArea } from './signing'
import { uploadArea } from './uploads'
import { keyRequestArea } from './keyRequests'
import { roomDetailArea } from './roomDetail'
import { buildingArea } from './buildings'
import { dictionaryArea } from './dictionaries'
import { roomFormArea } from './roomForm'
import { withdrawalArea } from './withdrawal'
import { receivableArea } from './receivables'
import { olderMeterArea } from './olderMeters'
import { identityArea } from './identity'
import { recordArea } from './records'
import { freeRoomArea } from './freeRooms'
import { ledgerArea } from './ledger'
import { statisticsArea } from './statistics'
import { noticeArea } from './notices'
import { smsReminderArea } from './smsReminders'
import { messageArea } from './messages'
import { repairArea } from './repairs'
import { bankArea } from './bank'
import { eAccountArea } from './eAccount'
import { walletArea } from './wallet'
import { settlementArea } from './settlement'

/**
 * Gathers the route groups of the backend into one list. Each entry is a function that takes
 * `route` and registers its own paths and handlers when called, as `gatewayArea` and
 * `identityArea` do, so building this list registers nothing by itself. An import alone has no
 * effect on the routes: an area missing from the array is not part of what users of this list can
 * register. One module may supply several entries, as `./contracts` does with `contractArea` and
 * `contractBookArea`. The array is typed readonly, so code elsewhere cannot add to it without a
 * type error.
 */
export const areas: readonly Area[] = [
  authArea, userArea, regionArea, landlordArea, accountArea, tenantArea, personalArea, lockArea, vendorKeyArea, contractArea,
  deviceArea, staffArea, roomArea, uploadArea, checkoutArea, refundArea, contractPreviewArea, billArea, signingArea, bindingArea,
  keyRequestArea, ttKeyArea, meterConsoleArea,
  roomDetailArea,
  buildingArea, dictionaryArea, roomFormArea, withdrawalArea, receivableArea,
  olderMeterArea,
  gatewayArea,
  identityArea,
  recordArea, freeRoomArea,
  contractBookArea,
  ledgerArea,
  statisticsArea,
  noticeArea, smsReminderArea,
  messageArea,
  repairArea,
  bankArea,
  eAccountArea, walletArea,
  settlementArea,
]
