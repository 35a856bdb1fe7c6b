// The platform balance's withdrawal cards, the withdrawals made from it and the split payments
// the payment company made to the landlords' cards.
import { nextWithdrawalId } from './core/ids'
import { accountOf } from './core/records/bank'
import type { UserRecord } from './core/records/users'
import type { PlatformCard, SplitStatus, WithdrawalState } from './core/records/withdrawals'
import type { BackendState } from './core/state'

/**
 * A card stored without a channel counts as channel '0', matching how addCard writes it. Cards
 * come back in the order they were pushed, not sorted by their dates, and callers that take the
 * first one rely on that order.
 */
export function cardsOf(state: BackendState, ownerId: string, channel: '0' | '1' = '0'): PlatformCard[] {
  return state.withdrawals.cards.filter((card) => card.ownerid === ownerId && (card.channel ?? '0') === channel)
}

/**
 * The id comes from nextWithdrawalId, which withdrawals and splits draw on too, so reordering
 * calls in the seeds changes which record gets which id. Channel '0' and an empty bank name are
 * left out of the record altogether, so readers must treat a missing channel as '0'.
 */
export function addCard(state: BackendState, owner: UserRecord, account: string, at: number, channel: '0' | '1' = '0', bankname = ''): PlatformCard {
  const card: PlatformCard = { id: nextWithdrawalId(state), ownerid: owner.userId, account, at, ...(channel === '0' ? {} : { channel }), ...(bankname ? { bankname } : {}) }
  state.withdrawals.cards.push(card)
  return card
}

/** The card in use for a channel: the one chosen, else the first bound. */
export function defaultCardOf(state: BackendState, ownerId: string, channel: '0' | '1'): PlatformCard | undefined {
  const cards = cardsOf(state, ownerId, channel)
  // The choice is kept per owner and channel under a key such as "12:1"; code that stores a choice
  // must build the key the same way.
  const chosen = state.withdrawals.defaultCards.get(`${ownerId}:${channel}`)
  // The chosen id is looked up only among this owner's cards of this channel, so an id that no
  // longer matches one falls back to the first card. With no cards at all the result is undefined.
  return cards.find((card) => card.id === chosen) ?? cards[0]
}

const DAY_MS = 86_400_000

export function seedWithdrawals(state: BackendState, landlord: UserRecord, now: number): void {
  const first = addCard(state, landlord, '6222021202041234567', now - 40 * DAY_MS)
  addCard(state, landlord, '6217001210087654321', now - 20 * DAY_MS)
  // Each entry is amount, state, days ago: [30000, 2, 5] is 30000 in state 2, made five days
  // before now.
  const withdrawn: Array<[number, WithdrawalState, number]> = [[50000, 1, 30], [120000, 1, 12], [30000, 2, 5]]
  for (const [amount, currentstate, daysAgo] of withdrawn) {
    state.withdrawals.withdrawals.push({
      id: nextWithdrawalId(state), ownerid: landlord.userId, channel: '0', amount, cardId: first.id, at: now - daysAgo * DAY_MS, currentstate,
    })
  }
  const splits: Array<[number, SplitStatus, number]> = [[250, 1, 9], [158000, 4, 6], [96000, 1, 2]]
  for (const [paidMoney, status, daysAgo] of splits) {
    // Drawn before the push because the ledger id and the order code share it: id 7 gives
    // FZ202400000007.
    const id = nextWithdrawalId(state)
    state.withdrawals.splits.push({
      ledgerId: id, ownerid: landlord.userId, at: now - daysAgo * DAY_MS, orderCode: `FZ2024${id.padStart(8, '0')}`,
      bankCardNo: first.account, paidMoney, status,
    })
  }
}

/** A landlord with every channel open: a bank e-account with a bound card, a settlement account with payouts over several months. */
export function seedWallet(state: BackendState, owner: UserRecord, now: number): void {
  // The caller's user record is changed in place.
  Object.assign(owner, { tailong: 1, tailongphone: '13900000004', yeepay: 1 })
  owner.detail.paychannel = 2
  const bank = accountOf(state.bank, owner.userId)
  const boundCard = { cardNo: '6235210012345678', bankName: '浙江泰隆商业银行', bankCode: '313345400010', bankPhone: '13900000004' }
  bank.boundCard = boundCard
  bank.inTransit = 12050
  state.tenancies.eAccountBalances.set(owner.userId, 520050)
  // These channel '0' cards must be bound before the channel '0' withdrawal further down, which
  // reads the first card's id and would throw on an empty list.
  addCard(state, owner, '6222021202049876543', now - 60 * DAY_MS)
  addCard(state, owner, '6217001210081112222', now - 30 * DAY_MS)
  addCard(state, owner, '6228480012345678901', now - 90 * DAY_MS, '1', '中国农业银行')
  addCard(state, owner, '6214830011112222', now - 10 * DAY_MS, '1', '招商银行')
  state.withdrawals.unsettled.set(owner.userId, 86000)
  // The order here is amount, days ago, state, unlike the list in seedWithdrawals; two of the
  // fields are plain small numbers, so a swap is easy to miss.
  const withdrawn: Array<[number, number, WithdrawalState]> = [[100000, 3, 1], [25000, 16, 1], [8000, 40, 2]]
  for (const [amount, daysAgo, currentstate] of withdrawn) {
    const id = nextWithdrawalId(state)
    // A channel '2' withdrawal names its target by the bound card's number in account, not by an
    // id from the card list. Only state 1 gets an acceptNo.
    state.withdrawals.withdrawals.push({
      id, ownerid: owner.userId, channel: '2', amount, cardId: '', at: now - daysAgo * DAY_MS, currentstate,
      account: boundCard.cardNo, ...(currentstate === 1 ? { acceptNo: `TLSL${id.padStart(10, '0')}` } : {}),
    })
  }
  state.withdrawals.withdrawals.push({ id: nextWithdrawalId(state), ownerid: owner.userId, channel: '0', amount: 30000, cardId: cardsOf(state, owner.userId)[0].id, at: now - 8 * DAY_MS, currentstate: 1 })
  // Payouts in several 28-day windows back from now, and one window with none between them.
  const paid: Array<[number, number]> = [[1, 128000], [5, 96050], [12, 250], [33, 188000], [40, 70000], [95, 64000]]
  // Each payout lies one hour further back than its whole days. Days 1, 5 and 12 fall in the first
  // window, 33 and 40 in the second, none in the third (56 to 84), and 95 in the fourth.
  for (const [daysAgo, amount] of paid) {
    state.withdrawals.payouts.push({
      ownerid: owner.userId, at: now - daysAgo * DAY_MS - 3_600_000, amount, accountNo: '6228480012345678901', accountName: '*钱包', statusDesc: '已到账',
    })
  }
}

/** A tenant's open bank e-account: its bound card, a balance and withdrawals to that card. */
export function seedEAccountTenant(state: BackendState, tenant: UserRecord, now: number): void {
  Object.assign(tenant, { tailong: 1, tailongphone: tenant.mobilePhone })
  const boundCard = { cardNo: '6235210000005678', bankName: '浙江泰隆商业银行', bankCode: '313345400010', bankPhone: tenant.mobilePhone }
  accountOf(state.bank, tenant.userId).boundCard = boundCard
  state.tenancies.eAccountBalances.set(tenant.userId, 86050)
  const withdrawn: Array<[number, number, WithdrawalState]> = [[20000, 2, 0], [50000, 20, 1]]
  for (const [amount, daysAgo, currentstate] of withdrawn) {
    // The acceptNo is built from this id and, unlike in seedWallet, is set in state 0 as well.
    const id = nextWithdrawalId(state)
    state.withdrawals.withdrawals.push({
      id, ownerid: tenant.userId, channel: '2', amount, cardId: '', at: now - daysAgo * DAY_MS, currentstate,
      account: boundCard.cardNo, acceptNo: `TLSL${id.padStart(10, '0')}`,
    })
  }
}
