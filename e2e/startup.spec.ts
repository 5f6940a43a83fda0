import { test, expect } from '@playwright/test'

test('the built app opens and mounts', async ({ page }) => {
  await page.goto('./')
  await expect(page.locator('#app-root')).toBeAttached()
})
