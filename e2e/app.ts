// What the browser tests share: the page on screen, page errors, and opening the app as a user does.
import { expect, type Page } from '@playwright/test'

/** The page the host shows now (lower pages of the stack stay mounted but hidden). */
export const top = (page: Page) => page.locator('.host-page:visible')

/** Every uncaught error of the page, collected from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Opens the app as a user does and waits for the home page behind the start-up. */
export async function openApp(page: Page) {
  await page.goto('./')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  await page.waitForFunction(() => !!(window as any).shellControl)
  await page.evaluate(() => (window as any).shellControl.ready)
}
