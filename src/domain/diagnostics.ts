// Diagnostics of the pure rules (an amount from the backend that is no whole fen, say): written
// to the log the platform installs, and dropped until one is.
type DiagnosticSink = (line: string) => void

let sink: DiagnosticSink = () => undefined

export function setDiagnosticSink(next: DiagnosticSink): void {
  sink = next
}

export function diagnose(line: string): void {
  try {
    sink(line)
  } catch {
    // A failing log must never break a rule.
  }
}
