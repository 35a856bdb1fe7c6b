/*
 * Posts hand-built multipart bodies to the room upload route and checks what is stored and what is
 * refused. The token travels either in the Authorization header or as a form field, and both ways
 * must work. Refused uploads must also leave the number of stored files unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { VIDEO_MAX_BYTES } from './uploads'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const MP4 = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('mp42isom')])
const BOUNDARY = 'KestrovaRoomBoundary'

/**
 * Puts the text fields ahead of the file part. A text field named "file" therefore arrives before
 * the real file, and the backend must not mistake it for the upload.
 */
function form(file: Buffer, fields: Record<string, string> = {}) {
  const parts = Object.entries(fields).map(([name, value]) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  return Buffer.concat([
    ...parts,
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file, Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

async function upload(body: Buffer, headers: Record<string, string> = {}) {
  const sent = await server.send('api/file/Uploader/room', {
    method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers }, body: body as unknown as string,
  })
  return sent.json()
}

let token: string
beforeEach(async () => {
  // The reset comes before the sign-in, so that the token belongs to the state the test then uses.
  server.backend.reset()
  token = await server.signIn(SEED_PHONES.landlord)
})

describe('room uploads', () => {
  it('stores an image sent with the token header and a video sent with the token as a form field', async () => {
    expect(await upload(form(PNG), { Authorization: token })).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^http/) } })
    expect(await upload(form(MP4, { token, type: '1' }))).toMatchObject({ code: 200, data: { name: 'clip.mp4' } })
    // Off iOS the app also names the local file in a plain field called "file".
    expect(await upload(form(MP4, { token, type: '1', file: '_doc/clip.mp4' }))).toMatchObject({ code: 200, data: { name: 'clip.mp4' } })
  })

  // The last column is the expected code: 600 where no valid token arrives, 0 where the upload
  // itself is turned down.
  it.each([
    ['no token at all', form(MP4, { type: '1' }), 600],
    ['a wrong token field', form(MP4, { token: 'nope', type: '1' }), 600],
    ['a file that is neither image nor video', form(Buffer.from('hello world!')), 0],
    ['a video over the size limit', form(Buffer.concat([MP4, Buffer.alloc(VIDEO_MAX_BYTES)]), {}), 0],
  ])('refuses %s', async (_, body, code) => {
    // Rows expecting 0 get a valid header, because they must pass the sign-in check to reach the
    // file checks.
    const headers: Record<string, string> = code === 0 ? { Authorization: token } : {}
    const before = server.backend.state.uploads.size
    expect((await upload(body, headers)).code).toBe(code)
    expect(server.backend.state.uploads.size).toBe(before)
  })
})
