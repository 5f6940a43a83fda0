// The settings pages sit below the phone's status bar. On iOS its height is asked again each
// time one of them loads, as the bar can change (a call in progress); a native answer that is not
// a positive number stands for 10 px. Elsewhere the height taken at launch stands.
import { global } from '@/services/global'
import { helper } from '@/services/helper'
import { nativeStatusHeight } from '@/launch'

export function refreshIosStatusHeight(): void {
  if (!helper.isIos()) return
  helper.getStatusHeight().then(
    (answer) => {
      global.statusBarHeight = nativeStatusHeight(answer)
    },
    (err) => helper.consoleLog('getStatusHeight', err),
  )
}
