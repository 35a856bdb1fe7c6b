/*
 * Checks the browser's app update against a fake file layer and a mocked tab opener, so nothing is
 * fetched or opened. setup() builds a fresh set for each test and returns the recorded urls and
 * the mock, which lets tests prove that a refused address never got that far.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadOptions, HttpService } from '../types'
import { createBrowserAppUpdate } from './appUpdate'

/**
 * The status code is the only thing a test varies; the fake reports 40 and 100 percent whatever
 * the status.
 */
function setup(statusCode = 200) {
  const downloads: string[] = []
  const http = {
    download: (options: DownloadOptions) => {
      downloads.push(options.url)
      options.onProgress?.(40)
      options.onProgress?.(100)
      return Promise.resolve({ statusCode, tempFilePath: 'blob:app', blob: new Blob(['apk']) })
    },
  } as unknown as HttpService
  const openTab = vi.fn()
  return { downloads, openTab, updates: createBrowserAppUpdate(() => http, openTab) }
}

describe('app update in a browser', () => {
  it('downloads an https package through the file layer and reports its percent', async () => {
    const { updates, downloads } = setup()
    const progress: [number, number][] = []
    const file = await updates.download('https://dl.example/app.apk', (received, total) => progress.push([received, total]))
    expect(downloads).toEqual(['https://dl.example/app.apk'])
    // The layer's percent arrives as `received`, with a fixed total of 100.
    expect(progress).toEqual([[40, 100], [100, 100]])
    expect(file.path).toBe('blob:app')
  })

  it.each(['http://dl.example/app.apk', 'javascript:alert(1)', 'app.apk'])('refuses to download %s', async (url) => {
    const { updates, downloads } = setup()
    await expect(updates.download(url, () => {})).rejects.toMatchObject({ errMsg: expect.stringContaining('https') })
    // The rejection alone would not show this: the address is checked before the file layer is
    // called.
    expect(downloads).toEqual([])
  })

  it('reports a download that did not answer 200 as failed', async () => {
    const { updates } = setup(404)
    await expect(updates.download('https://dl.example/app.apk', () => {})).rejects.toEqual({ errMsg: 'downloadFile:fail status 404' })
  })

  it('can neither check nor install a package, and says so', async () => {
    const { updates } = setup()
    // A blob: path also takes verify() through its release of the object URL before it rejects.
    const file = { path: 'blob:app' }
    await expect(updates.verify(file, { versionCode: 2 })).rejects.toMatchObject({ errMsg: expect.stringContaining('not available in a browser') })
    await expect(updates.install(file)).rejects.toMatchObject({ errMsg: expect.stringContaining('not available in a browser') })
  })

  it('opens only an https store page', async () => {
    const { updates, openTab } = setup()
    await updates.openAppStore('https://apps.example/app/id1')
    await expect(updates.openAppStore('itms-apps://x')).rejects.toBeDefined()
    // One call in total, so the refused itms-apps address opened no tab.
    expect(openTab.mock.calls).toEqual([['https://apps.example/app/id1']])
  })
})
