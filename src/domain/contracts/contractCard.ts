// What a contract card shows for an entry of the contract list or of a room's history.
import { textOf } from '@/domain/json'
import { shownDate, shownDateTime } from '@/domain/dates'

/** ContractKind in the room coding: none, 1 online, 2 paper photos, 3 digital. */
export type ContractKind = 'none' | 'online' | 'paper' | 'digital'

/**
 * Names of what a button does. The card only carries them as data; whoever renders it has to map
 * each name to a handler.
 */
export type CardAction =
  | 'checkAgreement1' | 'downloadAgreement' | 'checkAgreement2' | 'uploadAgreement' | 'goOffine'
  | 'downloadNumAgreement' | 'downloadAliFile' | 'prePayGzc' | 'downloadGzc'

export interface CardButton {
  label: string
  action: CardAction
}

/** The fields a card reads; the list's rooms and the history's records share them. */
export interface ContractEntry {
  /**
   * Fields are unknown because they come unchecked: codes may arrive as a number or as text, so
   * they are read through `textOf` or the date helpers.
   */
  id?: unknown
  roomname?: unknown
  buildingname?: unknown
  contracttype?: unknown
  customername?: unknown
  checkintime?: unknown
  /**
   * The expiry shown on the history screen; the list reads `contractexpiretime` instead.
   */
  expiretime?: unknown
  contractexpiretime?: unknown
  contracturl?: unknown
  contractid?: unknown
  /**
   * Any non-empty text here turns the notary button of a digital contract from `prePayGzc` into
   * `downloadGzc`.
   */
  twcorderId?: unknown
}

export type CardScreen = 'list' | 'history'

export interface ContractCardView {
  kind: ContractKind
  badge: [string, string]
  roomname: string
  /** List only: "历史详情>>". */
  historyLink: boolean
  tenant: string
  form: string
  signedAt: string
  expiresAt: string
  buttons: CardButton[]
  /** Digital contracts: the notary button's row. */
  notary: CardButton[]
}

/**
 * Compares by text, so 2 and '2' both give 'paper'; an empty, null or unknown code gives 'none'
 * and never throws.
 */
export function kindOf(contracttype: unknown): ContractKind {
  const code = textOf(contracttype).trim()
  return code === '1' ? 'online' : code === '2' ? 'paper' : code === '3' ? 'digital' : 'none'
}

/**
 * Typing these tables as a Record over `ContractKind` makes the type check fail until a new kind
 * has its entry in each.
 */
const BADGE: Record<ContractKind, string> = { none: '暂无', online: '线上', paper: '线下', digital: '数字' }
const FORM: Record<ContractKind, string> = { none: '无合同', online: '线上合同', paper: '线下合同', digital: '数字合同' }

/**
 * One shared table for all cards, which is why `contractCard` hands out copies of these buttons.
 */
const BUTTONS: Record<ContractKind, CardButton[]> = {
  none: [{ label: '上传', action: 'uploadAgreement' }, { label: '线上补签', action: 'goOffine' }],
  online: [{ label: '查看', action: 'checkAgreement1' }, { label: '下载', action: 'downloadAgreement' }],
  paper: [{ label: '查看', action: 'checkAgreement2' }, { label: '上传', action: 'uploadAgreement' }],
  digital: [{ label: '下载', action: 'downloadNumAgreement' }, { label: '区块链证明', action: 'downloadAliFile' }],
}

/**
 * Derives the kind once and looks up badge, form and buttons by it; `screen` decides only the
 * history link, the date format and which expiry field is read. An empty tenant name falls back to
 * a placeholder.
 */
export function contractCard(entry: ContractEntry, screen: CardScreen): ContractCardView {
  const kind = kindOf(entry.contracttype)
  const tenant = textOf(entry.customername)
  const list = screen === 'list'
  // Empty for every kind but digital, and exactly one button for that kind.
  const notary: CardButton[] = kind !== 'digital'
    ? []
    : textOf(entry.twcorderId) ? [{ label: '公证处证明下载', action: 'downloadGzc' }] : [{ label: '公证处证明', action: 'prePayGzc' }]
  return {
    kind,
    badge: [BADGE[kind], '合同'],
    roomname: textOf(entry.roomname),
    historyLink: list,
    tenant: tenant || '暂无姓名',
    form: FORM[kind],
    signedAt: list ? shownDate(entry.checkintime) : shownDateTime(entry.checkintime),
    expiresAt: list ? shownDate(entry.contractexpiretime) : shownDateTime(entry.expiretime),
    buttons: BUTTONS[kind].map((button) => ({ ...button })),
    notary,
  }
}
