// The end of a signed-in session. Every road out of one (sign-out, cancellation, the relaunch
// after an expired token, a changed password) ends on the sign-in screen, which calls this:
// nothing the last user opened may go on serving the next one on this phone.
import { closeChatConnection } from '@/services/chat/channel'

/** Closes the chat connection and forgets it, so it no longer receives the last user's pushes. */
export function endSession(): void {
  closeChatConnection()
}
