// Downloads into the kit's download area (kept in memory for the page's life) and the package
// installer, which only a phone has: the device simulator plays it.
import { isSecureAddress } from '@/rules/address'
import { DOWNLOAD_TIMEOUT_MS, type KitError, type KitFiles } from '../types'
import { showSimulator } from './simulator'

/**
 * Keyed by the object URL that `download` hands out as `tempFilePath`; `read` and `install` accept
 * no other path.
 */
const downloads = new Map<string, { name: string; bytes: Uint8Array }>()

export function createWebFiles(): KitFiles {
  return {
    async download(url) {
      if (!isSecureAddress(url)) {
        console.warn('[files] refused a download address that is not secure:', url)
        throw { errMsg: 'downloadFile:fail insecure address' } satisfies KitError
      }
      const abort = new AbortController()
      // Cleared only in `finally`, so the limit covers reading the body as well as waiting for the
      // headers.
      const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS)
      try {
        const res = await fetch(url, { signal: abort.signal })
        const bytes = new Uint8Array(await res.arrayBuffer())
        // A path ending in `/My%20App.apk` gives "My App.apk"; one ending in a slash gives
        // "download". A malformed escape throws and ends in the catch below.
        const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'download')
        // A local address pictures, the drawing surface and the album can load.
        const type = res.headers.get('content-type')?.split(';')[0]?.trim() ?? ''
        const path = URL.createObjectURL(new Blob([bytes], { type }))
        // `fetch` does not reject on an HTTP error, so a 404's body is stored too: callers must
        // check `statusCode`.
        downloads.set(path, { name, bytes })
        return { statusCode: res.status, tempFilePath: path }
      } catch {
        throw { errMsg: 'downloadFile:fail' } satisfies KitError
      } finally {
        clearTimeout(timer)
      }
    },
    async read(path) {
      const file = downloads.get(path)
      if (!file) throw { errMsg: 'readFile:fail no such file' } satisfies KitError
      // This is the stored array itself, not a copy: writing to it changes what later reads
      // return.
      return file.bytes
    },
    async install(path) {
      const file = downloads.get(path)
      if (!file) throw { errMsg: 'install:fail no such file' } satisfies KitError
      const installed = await showSimulator({
        badge: '模拟安装',
        title: '安装更新',
        rows: [
          ['安装包', file.name],
          ['大小', `${(file.bytes.length / 1024).toFixed(1)} KB`],
        ],
        actions: [
          { text: '取消', value: false },
          { text: '安装', value: true, primary: true },
        ],
        dismissed: false,
      })
      // Closing the sheet yields `dismissed`, also false, so it rejects just as 取消 does.
      if (!installed) throw { errMsg: '安装已取消' } satisfies KitError
    },
  }
}
