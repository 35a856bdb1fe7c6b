// The end of a signed-in session. Every road out of one (sign-out, cancellation, the relaunch
// after an expired token, a changed password) ends on the sign-in screen, which calls this:
// nothing the last user opened may go on serving the next one on this phone.
// What must end with a session registers here when its module loads, so the sign-in screen
// carries none of that code (the chat, above all, stays out of the start-up).

const enders = new Set<() => void>()

/** Registers what ends with the session, such as the chat connection. */
export function endsWithSession(end: () => void): void {
  enders.add(end)
}

/** Ends what the last user opened: the chat connection is closed and forgotten, and so on. */
export function endSession(): void {
  for (const end of enders) end()
}
