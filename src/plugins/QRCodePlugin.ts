// Scanning a QR code.
import { arg, callNative, type Fail, type Success } from './registry'

export const serviceName = 'QRCodePlugin'
export const moduleId = 'com.corvane.qrcode.QRCodePlugin'

export const CommonQRCode = {
  scan(decipher?: boolean, isASCII?: boolean, showChoosePicture?: boolean, promptInfo?: string, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'scan', [arg(decipher), arg(isASCII), arg(showChoosePicture), arg(promptInfo)])
  },
}

export default CommonQRCode
