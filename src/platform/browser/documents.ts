// Saved files in the browser: a downloaded file's blob kept under a generated path for as long as
// the app runs, opened by an object URL in a new tab. The simulator keeps the files the same way
// and records each opening instead of opening a tab.
import type { DocumentService } from '../types'

export interface OpenedDocument {
  path: string
  showMenu: boolean
  size: number
}

export interface DocumentStore {
  service: DocumentService
  /** Paths of the saved files, oldest first. */
  saved(): string[]
  /** The openings asked for, oldest first (simulator only). */
  opened(): OpenedDocument[]
}

type ReadBlob = (tempFilePath: string) => Promise<Blob>
type OpenUrl = (url: string) => void

export function createDocumentStore(readBlob: ReadBlob, openUrl: OpenUrl | undefined): DocumentStore {
  const files = new Map<string, Blob>()
  const openings: OpenedDocument[] = []
  let counter = 0

  const service: DocumentService = {
    async saveFile(tempFilePath) {
      if (!tempFilePath) throw new Error('saveFile: no file')
      const blob = await readBlob(tempFilePath)
      counter += 1
      const path = `saved/${Date.now().toString(36)}-${counter}`
      files.set(path, blob)
      return path
    },
    openDocument(path, options) {
      const blob = files.get(path)
      if (!blob) return Promise.reject(new Error(`openDocument: no saved file ${path}`))
      openings.push({ path, showMenu: options.showMenu, size: blob.size })
      if (openUrl) {
        const url = URL.createObjectURL(blob)
        openUrl(url)
        // The new tab has read the blob long before this.
        setTimeout(() => URL.revokeObjectURL(url), 60_000)
      }
      return Promise.resolve()
    },
  }
  return { service, saved: () => [...files.keys()], opened: () => openings.map((o) => ({ ...o })) }
}

/** A downloaded file's temporary path is an object URL of its blob. */
export async function readDownloadedBlob(tempFilePath: string): Promise<Blob> {
  if (!tempFilePath.startsWith('blob:')) throw new Error('not a downloaded file')
  const response = await fetch(tempFilePath)
  if (!response.ok) throw new Error(`saved file unreadable: ${response.status}`)
  return response.blob()
}
