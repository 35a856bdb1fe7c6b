// A TTLock lock's keys: its passcodes, cards and fingerprints, and the number its next card or
// fingerprint takes. Every change is one request carried out on the book, in this page by default
// or, in the demo, at the stand-in backend, so every phone reaches the one lock and no two
// enrolments get one number.

export interface SimTtKey {
  startDate: number
  endDate: number
}

export interface TtKeyBook {
  passcodes: (SimTtKey & { keyboardPwd: string })[]
  fingerprints: (SimTtKey & { fingerprintNumber: string })[]
  cards: (SimTtKey & { cardNumber: string })[]
  /** The last card or fingerprint number handed out. */
  serial: number
}

export type TtEnrolled = 'fingerprints' | 'cards'
export type TtKeyKind = 'passcodes' | TtEnrolled

export type TtKeyRequest =
  | { op: 'list' }
  | { op: 'createPasscode'; passcode: string; start: number; end: number }
  | { op: 'modifyPasscode'; oldPasscode: string; newPasscode: string; start: number; end: number }
  | { op: 'validity'; kind: TtEnrolled; id: string; start: number; end: number }
  | { op: 'delete'; kind: TtKeyKind; id: string }
  /** Takes the next card or fingerprint number. */
  | { op: 'number' }
  | { op: 'enrol'; kind: TtEnrolled; id: string; start: number; end: number }

export interface TtKeyAnswer {
  /** The lists as they are after the request. */
  lists: Pick<TtKeyBook, TtKeyKind>
  /** Why the lock refused: the passcode exists already, or no key has that id. */
  refused?: 'exists' | 'missing'
  number?: string
}

export type TtKeyBooks = (lockMac: string, request: TtKeyRequest) => TtKeyAnswer | Promise<TtKeyAnswer>

function findKey(book: TtKeyBook, kind: TtKeyKind, id: string): SimTtKey | undefined {
  if (kind === 'passcodes') return book.passcodes.find((k) => k.keyboardPwd === id)
  if (kind === 'cards') return book.cards.find((k) => k.cardNumber === id)
  return book.fingerprints.find((k) => k.fingerprintNumber === id)
}

/** Carries out one request on a book. */
export function applyTtKeyRequest(book: TtKeyBook, request: TtKeyRequest): TtKeyAnswer {
  const answer = (extra: Omit<TtKeyAnswer, 'lists'> = {}): TtKeyAnswer => ({
    lists: { passcodes: book.passcodes.map((k) => ({ ...k })), fingerprints: book.fingerprints.map((k) => ({ ...k })), cards: book.cards.map((k) => ({ ...k })) },
    ...extra,
  })
  switch (request.op) {
    case 'list': return answer()
    case 'createPasscode':
      if (findKey(book, 'passcodes', request.passcode)) return answer({ refused: 'exists' })
      book.passcodes.push({ keyboardPwd: request.passcode, startDate: request.start, endDate: request.end })
      return answer()
    case 'modifyPasscode': {
      const key = book.passcodes.find((p) => p.keyboardPwd === request.oldPasscode)
      if (!key) return answer({ refused: 'missing' })
      Object.assign(key, { keyboardPwd: request.newPasscode, startDate: request.start, endDate: request.end })
      return answer()
    }
    case 'validity': {
      const key = findKey(book, request.kind, request.id)
      if (!key) return answer({ refused: 'missing' })
      Object.assign(key, { startDate: request.start, endDate: request.end })
      return answer()
    }
    case 'delete':
      if (request.kind === 'passcodes') book.passcodes = book.passcodes.filter((k) => k.keyboardPwd !== request.id)
      else if (request.kind === 'cards') book.cards = book.cards.filter((k) => k.cardNumber !== request.id)
      else book.fingerprints = book.fingerprints.filter((k) => k.fingerprintNumber !== request.id)
      return answer()
    case 'number': return answer({ number: String(++book.serial) })
    case 'enrol':
      if (request.kind === 'cards') book.cards.push({ cardNumber: request.id, startDate: request.start, endDate: request.end })
      else book.fingerprints.push({ fingerprintNumber: request.id, startDate: request.start, endDate: request.end })
      return answer()
  }
}
