/*
 * Puts the browser's copying, sharing and image choosing behind the app's ports, falling back to
 * older means where a feature is missing.
 */
import type { Clipboard, ImagePicker, Share } from '../ports'
import { keepFile } from './files'

export function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Older WebViews: a hidden field and the copy command.
        const field = document.createElement('textarea')
        field.value = text
        field.setAttribute('readonly', '')
        field.style.position = 'fixed'
        field.style.opacity = '0'
        document.body.appendChild(field)
        field.select()
        const ok = document.execCommand('copy')
        field.remove()
        return ok
      }
    },
  }
}

export function createWebShare(): Share {
  return {
    async share({ summary, image }) {
      const file = image ? new File([image.bytes as BlobPart], image.name, { type: image.type }) : undefined
      const data: ShareData = file ? { text: summary, files: [file] } : { text: summary }
      // Where `canShare` exists it must accept the data, so a browser that refuses files goes on
      // to the download below.
      if (navigator.share && (!navigator.canShare || navigator.canShare(data))) {
        try {
          await navigator.share(data)
          return 'shared'
        } catch {
          // Any rejection ends here, not only a dismissed sheet, and none of them starts the
          // download.
          return 'cancelled'
        }
      }
      if (!file) return 'cancelled'
      // No share sheet (desktop browsers): save the picture instead.
      const a = document.createElement('a')
      a.href = URL.createObjectURL(file)
      a.download = file.name
      a.click()
      // The URL outlives the click by ten seconds, since revoking it at once could break a
      // download that has just begun.
      setTimeout(() => URL.revokeObjectURL(a.href), 10000)
      return 'downloaded'
    },
  }
}

export function createWebPicker(): ImagePicker {
  return {
    pick({ count, sources }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sources?.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let done = false
        const finish = () => {
          // `change` and `cancel` share this handler; the flag lets only the first resolve.
          if (done) return
          done = true
          // `multiple` sets no upper limit, so extra files are cut here: five chosen with `count`
          // 3 gives the first three. A cancelled choice resolves with an empty list.
          const files = Array.from(input.files ?? []).slice(0, count)
          input.remove()
          resolve(files.map((f) => ({ uri: keepFile(f) })))
        }
        input.addEventListener('change', finish)
        input.addEventListener('cancel', finish)
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
