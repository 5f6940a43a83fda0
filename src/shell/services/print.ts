// The printers of the simulated shell. TicketPrintPlugin print shows the printer choice box the
// phone would: the title on its colour, after a short scan the simulated Bluetooth receipt printers
// whose names match the pattern, and "Cancel". The chosen printer decodes the bitmap (mode 0 a PNG,
// 1 its zlib stream, 2 the same turned by 180°), cuts it into pages of the paper's pixel height and
// prints copies of each from the start page; with no copies it previews the pages in a sheet closed
// by a tap. PrintPlugin printPdf keeps a job for a stored PDF. No browser print dialog opens.
import { base64ToBytes } from '../files/codec'
import { text, type ServiceTable, type ShellContext } from './common'

export interface SimPrinter {
  name: string
  address: string
}

/**
 * A ticket job fills printer and address, a pdf job path and paperId. In both, pages counts a
 * single set, so the sheets printed are pages times copies.
 */
export interface PrintJob {
  kind: 'ticket' | 'pdf'
  printer?: string
  address?: string
  path?: string
  paperId?: unknown
  pages: number
  copies: number
}

export const DEFAULT_PRINTERS: SimPrinter[] = [
  { name: 'KM-118', address: 'DC:0D:30:00:01:18' },
  { name: 'KM-202', address: 'DC:0D:30:00:02:02' },
  { name: 'XP-58', address: '66:22:00:00:00:58' },
]

/** A title colour as CSS: #RRGGBB, or #AARRGGBB with the alpha first. */
export function cssColour(colour: string): string {
  const m = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim())
  // Text of any other length or with other characters, the empty text included, gives the default
  // blue instead of an error.
  if (!m) return '#4393F4'
  const hex = m[1]
  if (hex.length === 6) return `#${hex}`
  // For #804393F4 the first pair is 128, and 128 / 255 = 0.50196 is rounded to 0.502; the pairs at
  // 2, 4 and 6 are then red, green and blue.
  const a = parseInt(hex.slice(0, 2), 16) / 255
  const [r, g, b] = [2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`
}

/** The pages of a stacked picture: its height cut by the page height, from the start page on. */
export function pageSlices(pictureHeight: number, pageHeight: number, startPage: number): { index: number; top: number }[] {
  // The inner max avoids a division by zero, the outer one gives even an empty picture one page.
  // 1200 / 584 is 2.05, so the rest of the picture takes a third page.
  const count = Math.max(1, Math.ceil(pictureHeight / Math.max(1, pageHeight)))
  const out: { index: number; top: number }[] = []
  // A negative start counts as 0, and a start at or past the page count gives an empty list. The
  // index stays the page's place in the whole picture, not in this list.
  for (let i = Math.max(0, startPage); i < count; i++) out.push({ index: i, top: i * pageHeight })
  return out
}

/**
 * Modes other than 1 and 2 take the bytes as a plain PNG. Bad Base64, a broken zlib stream or an
 * undecodable picture rejects, which fails the print after the printer was chosen.
 */
async function pictureOf(data: string, mode: number): Promise<ImageBitmap> {
  let bytes = base64ToBytes(data)
  if (mode === 1 || mode === 2) {
    // Loaded only when a compressed picture arrives, so plain PNG tickets never need the library.
    const { unzlibSync } = await import('fflate')
    bytes = unzlibSync(bytes)
  }
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }))
  if (mode !== 2) return bitmap
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const g = canvas.getContext('2d')!
  // The half turn is about the canvas origin and alone would draw the picture wholly outside the
  // canvas. With the shift first, a point (x, y) lands at (width - x, height - y).
  g.translate(bitmap.width, bitmap.height)
  g.rotate(Math.PI)
  g.drawImage(bitmap, 0, 0)
  return canvas.transferToImageBitmap()
}

export class PrintService {
  /**
   * Each entry is copied, so changing a printer of one service leaves DEFAULT_PRINTERS and other
   * services as they were.
   */
  printers: SimPrinter[] = DEFAULT_PRINTERS.map((p) => ({ ...p }))
  readonly jobs: PrintJob[] = []
  /** The 1-based page at which the next ticket print fails; 0: none. */
  failPage = 0
  scanDelay = 300

  constructor(private readonly ctx: ShellContext) {}

  /**
   * Resolves with the clicked printer, or with null after "Cancel". Without a document there is no
   * box: the first printer whose name matches is taken at once, or null when none does.
   */
  private choose(pattern: RegExp, title: string, colour: string): Promise<SimPrinter | null> {
    const doc = this.ctx.win?.document
    if (!doc?.body) return Promise.resolve(this.printers.find((p) => pattern.test(p.name)) ?? null)
    return new Promise((resolve) => {
      const mask = doc.createElement('div')
      mask.className = 'shell-printer-box'
      mask.setAttribute('role', 'dialog')
      mask.setAttribute('aria-label', title)
      mask.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center'
      const box = doc.createElement('div')
      box.style.cssText = 'background:#fff;width:80%;max-width:420px;border-radius:8px;overflow:hidden;font:15px sans-serif'
      const head = doc.createElement('div')
      head.className = 'shell-printer-box__title'
      head.textContent = title
      head.style.cssText = `background:${cssColour(colour)};color:#fff;padding:12px 16px`
      const list = doc.createElement('div')
      list.textContent = '…'
      list.style.cssText = 'padding:8px 16px;min-height:40px'
      // Ends the box for both kinds of click. It reads scan, which is declared further down; that
      // works because only click handlers call it, after scan is set. Clearing the timer keeps a
      // box cancelled early from being filled after its removal.
      const done = (p: SimPrinter | null) => {
        clearTimeout(scan)
        mask.remove()
        resolve(p)
      }
      const cancel = doc.createElement('button')
      cancel.type = 'button'
      cancel.textContent = 'Cancel'
      cancel.style.cssText = 'display:block;width:100%;padding:12px;border:0;border-top:1px solid #eee;background:#fff'
      cancel.addEventListener('click', () => done(null))
      const scan = setTimeout(() => {
        list.textContent = ''
        // The list is read when the scan ends, so printers replaced while the box waits are the
        // ones shown. With no match the list stays empty and only "Cancel" is left.
        for (const p of this.printers.filter((q) => pattern.test(q.name))) {
          const row = doc.createElement('button')
          row.type = 'button'
          row.textContent = p.name
          row.style.cssText = 'display:block;width:100%;padding:10px 0;border:0;border-bottom:1px solid #eee;background:#fff;text-align:left'
          row.addEventListener('click', () => done(p))
          list.appendChild(row)
        }
      }, this.scanDelay)
      box.append(head, list, cancel)
      mask.appendChild(box)
      doc.body.appendChild(mask)
    })
  }

  /**
   * Stays pending until the sheet is clicked, so the print call it belongs to is answered only
   * then. Without a document it resolves at once.
   */
  private preview(pages: ImageBitmap[], width: number, height: number): Promise<void> {
    const doc = this.ctx.win?.document
    if (!doc?.body) return Promise.resolve()
    return new Promise((resolve) => {
      const sheet = doc.createElement('div')
      sheet.className = 'shell-print-preview'
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', 'print preview')
      sheet.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#555;overflow:auto;padding:12px'
      for (const page of pages) {
        const c = doc.createElement('canvas')
        c.width = width
        c.height = height
        c.style.cssText = 'display:block;width:100%;margin-bottom:12px;background:#fff'
        c.getContext('2d')!.drawImage(page, 0, 0)
        sheet.appendChild(c)
      }
      sheet.addEventListener('click', () => {
        sheet.remove()
        resolve()
      })
      doc.body.appendChild(sheet)
    })
  }

  ticketActions(): ServiceTable {
    return {
      // The arguments are taken by position; the two empty places skip values that are not used
      // here, and removing them would shift copies and startPageIndex.
      print: async ([regexDevice, titleText, titleBGColor, paperWidthPixel, paperWidthMM, paperHeightMM, isPortrait, mode, data, , , copies, startPageIndex]) => {
        let pattern: RegExp
        try {
          // Compiled before the box opens, so a malformed pattern fails without asking the user.
          // It has no flags, so test keeps no position from one name to the next.
          pattern = new RegExp(text(regexDevice))
        } catch {
          throw new Error(`bad printer pattern: ${text(regexDevice)}`)
        }
        const chosen = await this.choose(pattern, text(titleText), text(titleBGColor))
        if (!chosen) throw new Error('cancelled')
        const picture = await pictureOf(text(data), Number(mode) || 0)
        // Pixels per millimetre of the paper: 384 pixels on 48 mm give 8, and a height of 73 mm
        // then makes pages of 584 pixels.
        const ppm = Number(paperWidthPixel) / Math.max(1, Number(paperWidthMM))
        // Only an exact false selects the paper's pixel width as page height; a missing value
        // counts as portrait.
        const pageHeight = isPortrait === false ? Number(paperWidthPixel) : Math.round(Number(paperHeightMM) * ppm)
        const slices = pageSlices(picture.height, pageHeight, Number(startPageIndex) || 0)
        // The last rectangle may reach past the picture's end. The browser fills that part with
        // transparent pixels, so the pages keep one common height.
        const pages = await Promise.all(slices.map((s) => createImageBitmap(picture, 0, s.top, picture.width, pageHeight)))
        const n = Number(copies) || 0
        // Zero, missing or unreadable copies mean a preview: it answers the printer's address
        // instead of a sheet count, records no job and leaves failPage armed.
        if (n <= 0) {
          await this.preview(pages, picture.width, pageHeight)
          return chosen.address
        }
        const failing = this.failPage
        // Reset before the check, so the setting is used up by this print even when the chosen
        // page is not among those printed.
        this.failPage = 0
        // Compares the place in the whole picture: with failPage 2 and start index 1, the first
        // printed page fails. The error text is just that page number, and no job is recorded.
        const failed = slices.find((s) => s.index + 1 === failing)
        if (failed) throw new Error(String(failed.index + 1))
        this.jobs.push({ kind: 'ticket', printer: chosen.name, address: chosen.address, pages: slices.length, copies: n })
        return slices.length * n
      },
    }
  }

  printActions(): ServiceTable {
    return {
      printPdf: async ([pdfPath, copies, paperId]) => {
        const path = text(pdfPath)
        const blob = this.ctx.files.get(path)
        if (!blob) throw new Error(`file not found: ${path}`)
        // This decoding gives one character per byte, so binary parts of the PDF cannot upset the
        // text search below.
        const body = new TextDecoder('latin1').decode(new Uint8Array(await blob.arrayBuffer()))
        if (!body.startsWith('%PDF-')) throw new Error(`not a PDF: ${path}`)
        // The lookahead skips /Pages, the nodes of the page tree, and counts only single page
        // objects; no match gives 0.
        const pages = (body.match(/\/Type\s*\/Page(?!s)/g) ?? []).length
        // Missing or zero copies count as 1 here, whereas a ticket with no copies is only
        // previewed.
        this.jobs.push({ kind: 'pdf', path, copies: Number(copies) || 1, paperId, pages })
        return 'ok'
      },
      printSetting: () => 'ok',
    }
  }
}
