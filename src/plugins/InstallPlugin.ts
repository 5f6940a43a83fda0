// Installing a package file.
import { arg, callNative, type Fail, type Success } from './registry'

export const serviceName = 'InstallPlugin'
export const moduleId = 'com.corvane.install.InstallPlugin'

export const CommonInstall = {
  install(path?: string, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'install', [arg(path)])
  },
}

export default CommonInstall
