// Printing: a page element as a picture on a receipt printer (TicketPrintPlugin), a PDF file on a
// printer (PrintPlugin), and the on-screen preview at paper size.

import { CommonPrint as printer, CommonTicketPrinter as ticket } from '../plugins'
import { both } from './call'

type ElementRef = Element | string | null | undefined

function element(ref: ElementRef): HTMLElement | null {
  if (typeof document === 'undefined') return null
  if (typeof ref === 'string') return document.querySelector<HTMLElement>(ref) ?? document.getElementById(ref)
  return ref instanceof HTMLElement ? ref : null
}

/** The element's picture as Base64: a canvas or an image as it is drawn; other elements give none. */
function pictureData(ref: ElementRef): string {
  const el = element(ref)
  let canvas: HTMLCanvasElement | null = null
  if (el instanceof HTMLCanvasElement) canvas = el
  else if (el instanceof HTMLImageElement && el.naturalWidth > 0) {
    canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    canvas.getContext('2d')?.drawImage(el, 0, 0)
  }
  if (!canvas) return ''
  try {
    return canvas.toDataURL('image/png').replace(/^data:[^,]*,/, '')
  } catch {
    return ''
  }
}

/** Shows the element at the paper's size (pixels per mm × mm) once it exists; answers that size. */
export function zoomPreview(ref: ElementRef, pixelsPerMm: number, widthMm: number, heightMm: number, portrait = true): Promise<{ width: number; height: number }> {
  const el = element(ref)
  if (!el) return Promise.reject('zoomPreview: element not found')
  const [w, h] = portrait ? [widthMm, heightMm] : [heightMm, widthMm]
  const size = { width: Math.round(w * pixelsPerMm), height: Math.round(h * pixelsPerMm) }
  el.style.width = `${size.width}px`
  el.style.minHeight = `${size.height}px`
  return Promise.resolve(size)
}

function ticketCall(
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
  regexDevice: string,
  title: string,
  titleColor: string,
): Promise<unknown> {
  const data = pictureData(ref)
  return both(op, [ppm, widthMm, heightMm, portrait, mode, x, y, copies, startPage, regexDevice, title, titleColor], (s, f) =>
    ticket.print(regexDevice, title, titleColor, Math.round(widthMm * ppm), widthMm, heightMm, portrait, mode, data, x, y, copies, startPage, s, f),
  )
}

/** Lets the user choose a ticket printer and previews the element (no copies are printed). */
export function ticketPreview(
  ref: ElementRef,
  ppm: number,
  widthMm: number,
  heightMm: number,
  portrait = true,
  mode = 0,
  x = 0,
  y = 0,
  regexDevice = '',
  title = '',
  titleColor = '',
): Promise<unknown> {
  return ticketCall('ticketPreview', ref, ppm, widthMm, heightMm, portrait, mode, x, y, 0, 0, regexDevice, title, titleColor)
}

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
  regexDevice = '',
  title = '',
  titleColor = '',
): Promise<unknown> {
  return ticketCall('ticketPrint', ref, ppm, widthMm, heightMm, portrait, mode, x, y, copies, startPage, regexDevice, title, titleColor)
}

/** Prints the PDF file of that name on a printer; the paper id is a print-framework media name. */
export function printDoc(_ref: ElementRef, fileName: string, _toPdf: boolean, paperId: unknown, _scale?: number, _portrait = true): Promise<unknown> {
  return both('printDoc', [fileName, paperId], (s, f) => printer.printPdf(fileName, 1, paperId, s, f))
}
