/*
 * Fetches each hosted page by its exported name, then two paths outside that table, which must not
 * come back as HTML.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from './testClient'
import { DOCUMENT_NAMES } from './documents'

const server = useTestBackend({})

describe('hosted documents', () => {
  it.each(DOCUMENT_NAMES)('%s is a readable page', async (name) => {
    const sent = await server.send(`docs/${name}`)
    expect(sent.status).toBe(200)
    expect(sent.headers['content-type']).toContain('text/html')
    expect(sent.text).toMatch(/<h1>[^<]+<\/h1>/)
  })

  // One path climbs out with `..`, the other names no entry; neither test fixes a status.
  it.each(['docs/../api/app/User', 'docs/Other.html'])('%s is no document', async (path) => {
    const sent = await server.send(path)
    expect(sent.headers['content-type']).not.toContain('text/html')
  })
})
