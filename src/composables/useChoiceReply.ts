// A reply applies only while what it was asked for is still chosen (partner, tab, period) and it
// answers the screen's latest request of its kind; a reply that is not 200, or a 200 without its
// record, applies nowhere: what the screen showed before stays.
import type { ResponseEnvelope } from '@/common/request/envelope'
import { loadedRecord } from '@/common/request/replyRecord'
import { useLatestReply } from './useLatestReply'

/** `choice` names what is chosen now; a reply comes back only when it names the same on arrival. */
export function useChoiceReply(choice: () => string) {
  const latestReply = useLatestReply()
  return async function choiceReply<T>(send: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | undefined> {
    const asked = choice()
    const reply = await latestReply(send)
    if (!reply || choice() !== asked) return undefined
    return loadedRecord(reply) ? reply : undefined
  }
}
