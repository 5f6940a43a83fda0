// Printing a PDF file and the printer settings.
import { arg, callNative, type Fail, type Success } from './registry'

export const serviceName = 'PrintPlugin'
export const moduleId = 'com.corvane.print.PrintPlugin'

export const CommonPrint = {
  printPdf(pdfPath?: string, copies?: number, paperId?: unknown, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'printPdf', [arg(pdfPath), arg(copies), arg(paperId)])
  },
  printSetting(success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'printSetting', [])
  },
}

export default CommonPrint
