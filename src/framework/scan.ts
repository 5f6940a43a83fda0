// QR scanning over QRCodePlugin.
import { CommonQRCode as qr } from '../plugins'
import { both } from './call'

/** Answers the scanned text. */
export function doQRScan(decipher: boolean, isASCII: boolean, showChoosePicture: boolean, promptInfo: string): Promise<string> {
  return both('doQRScan', [decipher, isASCII, showChoosePicture, promptInfo], (s, f) => qr.scan(decipher, isASCII, showChoosePicture, promptInfo, s, f))
}
