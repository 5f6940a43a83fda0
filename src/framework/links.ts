// Links, sharing and mail over UtilPlugin and NotifyPlugin.
import { CommonNotify as notify, CommonUtil as util } from '../plugins'
import { both, successOnly } from './call'

export function openUrl(url: string): Promise<unknown> {
  return both('openUrl', [url], (s, f) => util.openUrl(url, s, f))
}

export function shareUrl(url: string, subject: string): Promise<unknown> {
  return both('shareUrl', [url, subject], (s, f) => util.shareUrl(url, subject, s, f))
}

/**
 * Goes through the notify plugin, which answers by success callback alone, so a native failure
 * leaves this promise pending.
 */
export function getShareUrl(): Promise<string> {
  return successOnly('getShareUrl', [], (s) => notify.getShareUrl(s))
}

/**
 * Leaving out `ccEmails` hands the plugin an empty list; an explicit null is not replaced by the
 * default.
 */
export function sendEmail(toEmail: string, subject: string, body: string, ccEmails: string[] = []): Promise<unknown> {
  return both('sendEmail', [toEmail, subject, body, ccEmails], (s, f) => util.sendMail(toEmail, subject, body, ccEmails, s, f))
}
