// Printing a picture on a receipt printer.
import { arg, callNative, type Fail, type Success } from './registry'

export const serviceName = 'TicketPrintPlugin'
export const moduleId = 'com.corvane.ticketprinter.TicketPrintPlugin'

export const CommonTicketPrinter = {
  print(
    regexDevice?: string,
    titleText?: string,
    titleBGColor?: string,
    paperWidthPixel?: number,
    paperWidthMM?: number,
    paperHeightMM?: number,
    isPortrait?: boolean,
    mode?: number,
    bitmapBase64Data?: string,
    x?: number,
    y?: number,
    copies?: number,
    startPageIndex?: number,
    success?: Success,
    fail?: Fail,
  ) {
    callNative(success ?? null, fail ?? null, serviceName, 'print', [
      arg(regexDevice),
      arg(titleText),
      arg(titleBGColor),
      arg(paperWidthPixel),
      arg(paperWidthMM),
      arg(paperHeightMM),
      arg(isPortrait),
      arg(mode),
      arg(bitmapBase64Data),
      arg(x),
      arg(y),
      arg(copies),
      arg(startPageIndex),
    ])
  },
}

export default CommonTicketPrinter
