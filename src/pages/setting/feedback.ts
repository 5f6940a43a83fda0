// The feedback mail of the app settings: a body of fixed English labels (whatever the display
// language, so support can read every report) with the phone's and the selected timer's facts,
// handed to the utility plugin's mail action. That plugin is taken from the web view's plugin
// registry, where the plugin layer publishes it under its service name.
import { helper } from '@/services/helper'
import { setting } from '@/config/setting'
import type { DeviceRecord } from '@/services/types'

export const FEEDBACK_SUBJECT = 'QRM App Feedback'

/** The five facts of the system information the body reports. */
export interface FeedbackSystemInfo {
  systemModel?: unknown
  deviceBrand?: unknown
  systemVersion?: unknown
  deviceHeight?: unknown
  deviceWidth?: unknown
}

export interface FeedbackFacts {
  ios: boolean
  info: FeedbackSystemInfo
  /** The selected timer; its lines are left out when there is none. */
  timer: DeviceRecord | null | undefined
  thisVersion: unknown
  appVersion: string
  /** The name of the display language, as its pack gives it. */
  language: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Lines separated by CR LF; every fact line ends with one blank before its CR LF. */
export function feedbackBody(f: FeedbackFacts): string {
  const facts = [
    `Device Platform =${f.ios ? 'iOS' : 'Android'}`,
    `Device Model=${text(f.info.systemModel)}`,
    `Version= ${text(f.info.deviceBrand)}${text(f.info.systemVersion)}`,
    `Device Screen Height=${text(f.info.deviceHeight)}`,
    `Device Screen Width=${text(f.info.deviceWidth)}`,
  ]
  if (f.timer) facts.push(`Controller Model=${text(f.timer.name)}`, `Controller Firmware=${text(f.thisVersion)}`)
  facts.push(`App Version= ${f.appVersion}`, `Language = ${f.language}`)
  return ['Feedback:', '', '', '', '', ...facts.map((l) => `${l} `)].map((l) => `${l}\r\n`).join('')
}

type Callback = (result?: unknown) => void

interface MailPlugin {
  sendMail(to: string, subject: string, body: string, cc: string[], success?: Callback, fail?: Callback): void
}

/** The utility plugin as the plugin registry publishes it, or null before the plugin layer runs. */
export function utilPlugin(): MailPlugin | null {
  const plugins = (globalThis as { plugins?: Record<string, unknown> }).plugins
  const util = plugins && typeof plugins === 'object' ? (plugins.UtilPlugin as Partial<MailPlugin> | undefined) : undefined
  return util && typeof util.sendMail === 'function' ? (util as MailPlugin) : null
}

/**
 * Asks the system information, then hands the mail to the native side. Nothing is shown to the
 * user: a failed system information does nothing, the mail's outcome is only logged.
 */
export function sendFeedback(timer: DeviceRecord | null | undefined, thisVersion: unknown): Promise<void> {
  return helper.getSystemInfo().then(
    (info) => {
      const body = feedbackBody({
        ios: helper.isIos(),
        info: (info ?? {}) as FeedbackSystemInfo,
        timer,
        thisVersion,
        appVersion: setting.apk.version,
        language: helper.lsGet('more', 'settingHome', 'group1Item1Val'),
      })
      const util = utilPlugin()
      if (!util) {
        helper.consoleLog('sendMail-err', 'the utility plugin is not published')
        return
      }
      util.sendMail(
        setting.support.mail,
        FEEDBACK_SUBJECT,
        body,
        [],
        (res) => helper.consoleLog('sendMail-OK', res),
        (err) => helper.consoleLog('sendMail-err', err),
      )
    },
    (err) => helper.consoleLog('getSystemInfo', err),
  )
}
