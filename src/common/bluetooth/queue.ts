// The write queue: operations go before waiting items, the head is written, and removing the head
// after its answer moves the queue on.
export type WriteKind = 0 | number

export function createWriteQueue(writeItem: (hex: string) => unknown) {
  const queue = {
    pending_list: [] as string[],
    operation_list: [] as string[],
    status: 'pending' as 'pending' | 'resolve',
    /** Kind 0 waits in line; any other kind goes first. */
    on(item: string, kind: WriteKind): void {
      if (kind === 0) queue.pending_list.push(item)
      else queue.operation_list.push(item)
      queue.first()
    },
    first(): void {
      if (queue.pending_list.length > 1) return
      queue.write()
    },
    write(): void {
      const item = queue.operation_list.length > 0 ? queue.operation_list[0] : queue.pending_list[0]
      if (item === undefined) return
      try {
        void Promise.resolve(writeItem(item)).catch(() => undefined)
      } catch {
        // A failed write is the store's to report; the queue only orders.
      }
    },
    send(): void {
      if (queue.status === 'pending') return
      queue.status = 'pending'
      queue.write()
    },
    remove(item: string): void {
      queue.status = 'resolve'
      if (queue.operation_list.length > 0) queue.operation_list = queue.operation_list.filter((i) => i !== item)
      else queue.pending_list = queue.pending_list.filter((i) => i !== item)
      setTimeout(() => queue.send(), 200)
    },
  }
  return queue
}

export type WriteQueue = ReturnType<typeof createWriteQueue>
