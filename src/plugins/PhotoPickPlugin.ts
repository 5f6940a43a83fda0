// Taking a photo or picking a picture.
import { arg, callNative, type Fail, type Success } from './registry'

export const serviceName = 'PhotoPickPlugin'
export const moduleId = 'com.corvane.photopicker.PhotoPickPlugin'

export const CommonPhotoPicker = {
  takePicture(
    destType?: string,
    srcType?: string,
    cameraDirection?: string,
    quality?: number,
    targetWidth?: number,
    targetHeight?: number,
    allowEdit?: boolean,
    saveToPhotoAlbum?: boolean,
    isBananer?: boolean,
    reqGenMaxSizeImage?: boolean,
    forceSaveToSdcard?: boolean,
    success?: Success,
    fail?: Fail,
  ) {
    callNative(success ?? null, fail ?? null, serviceName, 'takePicture', [
      arg(destType),
      arg(srcType),
      arg(cameraDirection),
      arg(quality),
      arg(targetWidth),
      arg(targetHeight),
      arg(allowEdit),
      arg(saveToPhotoAlbum),
      arg(isBananer),
      arg(reqGenMaxSizeImage),
      arg(forceSaveToSdcard),
    ])
  },
}

export default CommonPhotoPicker
