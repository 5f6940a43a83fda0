// Printing, loaded on first use (print.ts): page elements as pictures on a receipt printer
// (TicketPrintPlugin), as a PDF file on a printer (PrintPlugin), and the on-screen preview at paper
// size. One page is each ".page" child of the element (the element itself when it has none), drawn
// at its CSS pixel size on white. The drawing, PDF and zlib libraries load on first use too.
import { CommonPrint as printer, CommonTicketPrinter as ticket, CommonUtil as util } from '../plugins'
import { both } from './call'
import { bytesToBase64 } from './files'

type ElementRef = Element | string | null | undefined

function element(ref: ElementRef): HTMLElement | null {
  if (typeof document === 'undefined') return null
  if (typeof ref === 'string') return document.querySelector<HTMLElement>(ref) ?? document.getElementById(ref)
  return ref instanceof HTMLElement ? ref : null
}

// ---- paper -------------------------------------------------------------------------------------

/** A series whose next size halves the long side of the one before (ISO A, B, C; JIS B). */
function series(prefix: string, short: number, long: number): Record<string, [number, number]> {
  const out: Record<string, [number, number]> = {}
  for (let i = 0; i <= 10; i++) {
    out[`${prefix}${i}`] = [short, long]
    ;[short, long] = [Math.floor(long / 2), short]
  }
  return out
}

/** Paper sizes in mm (width × height, portrait) by the print framework's media names. */
export const PAPER_MM: Record<string, [number, number]> = {
  ...series('ISO_A', 841, 1189),
  ...series('ISO_B', 1000, 1414),
  ...series('ISO_C', 917, 1297),
  ...series('JIS_B', 1030, 1456),
  NA_LETTER: [215.9, 279.4],
  NA_LEGAL: [215.9, 355.6],
  NA_LEDGER: [279.4, 431.8],
  NA_TABLOID: [279.4, 431.8],
  NA_EXECUTIVE: [184.15, 266.7],
  NA_GOVT_LETTER: [203.2, 266.7],
  NA_JUNIOR_LEGAL: [127, 203.2],
  NA_MONARCH: [184.15, 266.7],
  NA_QUARTO: [215.9, 275.1],
  NA_FOOLSCAP: [215.9, 330.2],
  NA_INDEX_3X5: [76.2, 127],
  NA_INDEX_4X6: [101.6, 152.4],
  NA_INDEX_5X8: [127, 203.2],
  ROC_8K: [270, 390],
  ROC_16K: [195, 270],
  PRC_1: [102, 165],
  PRC_2: [102, 176],
  PRC_3: [125, 176],
  PRC_4: [110, 208],
  PRC_5: [110, 220],
  PRC_6: [120, 320],
  PRC_7: [160, 230],
  PRC_8: [120, 309],
  PRC_9: [229, 324],
  PRC_10: [324, 458],
  PRC_16K: [146, 215],
  OM_PA_KAI: [267, 389],
  OM_DAI_PA_KAI: [275, 395],
  OM_JUURO_KU_KAI: [198, 275],
  JPN_HAGAKI: [100, 148],
  JPN_OUFUKU: [148, 200],
  JPN_KAHU: [240, 322.1],
  JPN_KAKU2: [240, 332],
  JPN_CHOU2: [111.1, 146],
  JPN_CHOU3: [120, 235],
  JPN_CHOU4: [90, 205],
  JPN_YOU4: [105, 235],
}

/** CSS pixels to mm (96 pixels an inch). */
const PX_MM = 25.4 / 96

/** The page size in mm for a paper id; an unknown id is a custom size, the picture's own. */
export function paperSize(paperId: unknown, picture: { width: number; height: number }, portrait = true): [number, number] {
  const known = typeof paperId === 'string' ? PAPER_MM[paperId] : undefined
  if (!known) return [picture.width * PX_MM, picture.height * PX_MM]
  return portrait ? [known[0], known[1]] : [known[1], known[0]]
}

/** Where a picture sits on a page: fitted keeping its aspect, times the scale when it is a number. */
export function fitted(picture: { width: number; height: number }, page: [number, number], scale: unknown): { x: number; y: number; w: number; h: number } {
  const s = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1
  const fit = Math.min(page[0] / picture.width, page[1] / picture.height) * s
  const w = picture.width * fit
  const h = picture.height * fit
  return { x: (page[0] - w) / 2, y: (page[1] - h) / 2, w, h }
}

// ---- page pictures ---------------------------------------------------------------------------

function pagesOf(el: HTMLElement): HTMLElement[] {
  const pages = [...el.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains('page'))
  return pages.length ? pages : [el]
}

/** Each page of the element as a canvas at its CSS pixel size, on white. */
async function pagePictures(ref: ElementRef): Promise<HTMLCanvasElement[]> {
  const el = element(ref)
  if (!el) throw 'print: element not found'
  const { domToCanvas } = await import('modern-screenshot')
  const out: HTMLCanvasElement[] = []
  for (const page of pagesOf(el)) {
    out.push(await domToCanvas(page, { scale: 1, backgroundColor: '#ffffff', width: page.offsetWidth, height: page.offsetHeight }))
  }
  return out
}

/** The pages stacked top to bottom, each drawn at the paper's pixel size. */
export function stackPages(pages: CanvasImageSource[], width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height * pages.length
  const g = canvas.getContext('2d')!
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  pages.forEach((p, i) => g.drawImage(p, 0, i * height, width, height))
  return canvas
}

function turned(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const out = document.createElement('canvas')
  out.width = canvas.width
  out.height = canvas.height
  const g = out.getContext('2d')!
  g.translate(canvas.width, canvas.height)
  g.rotate(Math.PI)
  g.drawImage(canvas, 0, 0)
  return out
}

async function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
  if (!blob) throw 'print: the picture could not be encoded'
  return new Uint8Array(await blob.arrayBuffer())
}

/** The bitmap data of a mode: 0 the PNG, 1 its zlib stream, 2 the same of the picture turned by 180°. */
export async function bitmapData(canvas: HTMLCanvasElement, mode: number): Promise<string> {
  if (mode !== 1 && mode !== 2) return bytesToBase64(await pngBytes(canvas))
  const { zlibSync } = await import('fflate')
  return bytesToBase64(zlibSync(await pngBytes(mode === 2 ? turned(canvas) : canvas)))
}

// ---- preview -----------------------------------------------------------------------------------

/**
 * Lays the element out at the paper's pixel width and shows it scaled to the width it had (origin
 * top left, its height following); two fingers zoom it between that fit and 1:1. Answers the
 * paper's pixel size.
 */
export function zoomPreview(ref: ElementRef, pixelsPerMm: number, widthMm: number, heightMm: number, portrait = true): Promise<{ width: number; height: number }> {
  const el = element(ref)
  if (!el) return Promise.reject('zoomPreview: element not found')
  const [w, h] = portrait ? [widthMm, heightMm] : [heightMm, widthMm]
  const size = { width: Math.round(w * pixelsPerMm), height: Math.round(h * pixelsPerMm) }
  const shown = el.getBoundingClientRect().width || size.width
  const fit = Math.min(1, shown / size.width)
  el.style.width = `${size.width}px`
  el.style.transformOrigin = 'top left'
  const apply = (scale: number) => {
    el.style.transform = `scale(${scale})`
    // The space the element takes follows its scaled height.
    el.style.marginBottom = `${-el.offsetHeight * (1 - scale)}px`
  }
  apply(fit)
  let pinch: { distance: number; scale: number } | null = null
  let scale = fit
  const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
  el.addEventListener('touchstart', (e) => {
    if (e.touches.length === 2) pinch = { distance: spread(e.touches), scale }
  })
  el.addEventListener('touchmove', (e) => {
    if (!pinch || e.touches.length !== 2) return
    scale = Math.min(1, Math.max(fit, (pinch.scale * spread(e.touches)) / pinch.distance))
    apply(scale)
  })
  el.addEventListener('touchend', () => (pinch = null))
  return Promise.resolve(size)
}

// ---- ticket printing ---------------------------------------------------------------------------

async function ticketCall(
  op: string,
  ref: ElementRef,
  ppm: number,
  widthMm: number,
  heightMm: number,
  portrait: boolean,
  mode: number,
  x: number,
  y: number,
  copies: number,
  startPage: number,
  regexDevice: RegExp | string,
  title: string,
  titleColor: string,
): Promise<unknown> {
  const [w, h] = portrait ? [widthMm, heightMm] : [heightMm, widthMm]
  const pages = await pagePictures(ref)
  const data = await bitmapData(stackPages(pages, Math.round(w * ppm), Math.round(h * ppm)), mode)
  const pattern = regexDevice instanceof RegExp ? regexDevice.source : String(regexDevice ?? '')
  return both(op, [pattern, title, titleColor, ppm, widthMm, heightMm, portrait, mode, x, y, copies, startPage], (s, f) =>
    ticket.print(pattern, title, titleColor, Math.round(widthMm * ppm), widthMm, heightMm, portrait, mode, data, x, y, copies, startPage, s, f),
  )
}

/** Lets the user choose a ticket printer and previews the pages there (no copies are printed). */
export function ticketPreview(
  ref: ElementRef,
  ppm: number,
  widthMm: number,
  heightMm: number,
  portrait = true,
  mode = 0,
  x = 0,
  y = 0,
  regexDevice: RegExp | string = '',
  title = '',
  titleColor = '',
): Promise<unknown> {
  return ticketCall('ticketPreview', ref, ppm, widthMm, heightMm, portrait, mode, x, y, 0, 0, regexDevice, title, titleColor)
}

/** Prints the pages on a ticket printer the user chooses: copies of each from the start page (0-based). */
export function ticketPrint(
  ref: ElementRef,
  ppm: number,
  widthMm: number,
  heightMm: number,
  portrait = true,
  mode = 0,
  x = 0,
  y = 0,
  copies = 1,
  startPage = 0,
  regexDevice: RegExp | string = '',
  title = '',
  titleColor = '',
): Promise<unknown> {
  return ticketCall('ticketPrint', ref, ppm, widthMm, heightMm, portrait, mode, x, y, copies, startPage, regexDevice, title, titleColor)
}

// ---- documents -----------------------------------------------------------------------------------

/**
 * Makes the PDF "<name>.pdf" in the app's files, one page per page picture on the paper of that id,
 * and answers its path; to the printer, it is then handed to PrintPlugin as well.
 */
export async function printDoc(ref: ElementRef, fileName: string, toPdf: boolean, paperId: unknown, scale?: unknown, portrait = true): Promise<string> {
  const pictures = await pagePictures(ref)
  const { jsPDF } = await import('jspdf')
  let doc: InstanceType<typeof jsPDF> | null = null
  for (const p of pictures) {
    const size = paperSize(paperId, p, portrait)
    const orientation = size[0] > size[1] ? 'l' : 'p'
    if (!doc) doc = new jsPDF({ unit: 'mm', format: size, orientation, compress: true })
    else doc.addPage(size, orientation)
    const at = fitted(p, size, scale)
    doc.addImage(p, 'PNG', at.x, at.y, at.w, at.h)
  }
  const data = doc!.output('datauristring').replace(/^data:[^,]*,/, '')
  const name = `${fileName}.pdf`
  const path = await both<string>('printDoc', [name, toPdf, paperId], (s, f) => util.base64DataSaveToFile(data, '', name, s, f))
  if (!toPdf) await both('printPdf', [path, 1, paperId], (s, f) => printer.printPdf(path, 1, paperId, s, f))
  return path
}
