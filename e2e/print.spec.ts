/*
 * Drives the print test page in a browser and checks both what the page logs and what reaches the
 * simulated print plugins. Each test begins with open, which returns the live console lines and
 * toasts; most tests then press a page button, answer the printer choice box and poll the lines
 * until the outcome appears. The plugin's recorded arguments and its job list are read last, since
 * they settle only once that line is out. Failed, cancelled and previewed prints must leave the
 * job list empty.
 */
import { expect, type Page } from '@playwright/test'
import { consoleLines, inApp, setDebugOutput, shell, shellCalls, shellStarted, test, top, watchToasts } from './app'

// The print test page: a PDF in the app's files, the same handed to a printer, and the sample pages
// as a ticket on the simulated Bluetooth receipt printers KM-118, KM-202 and XP-58.

async function open(page: Page, debug = true) {
  // Console and toast watching starts before the navigation, so output from the page's own start
  // is caught too. The array keeps growing after this call returns, which is why tests can poll
  // it.
  const lines = consoleLines(page)
  const toasts = await watchToasts(page)
  await page.goto('./#/pages/test/print')
  await shellStarted(page)
  if (debug) await setDebugOutput(page)
  await expect(top(page).locator('#printDom .page')).toHaveCount(2)
  return { lines, toasts }
}

const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
const box = (page: Page) => page.locator('.shell-printer-box')
/**
 * The box has to be gone before the test goes on; otherwise a following locator could still match
 * the old box.
 */
async function choose(page: Page, printer: string) {
  await box(page).getByRole('button', { name: printer }).click()
  await expect(box(page)).toHaveCount(0)
}

test('a ticket print: the choice box, one plugin call with every page stacked, a job of two pages', async ({ page }) => {
  const { lines } = await open(page)
  await button(page, '小票打印').click()
  await expect(box(page).locator('.shell-printer-box__title')).toHaveText('快麦BLE打印机列表')
  await expect(box(page).locator('.shell-printer-box__title')).toHaveCSS('background-color', 'rgb(67, 147, 244)')
  await expect(box(page).getByRole('button')).toHaveText(['KM-118', 'KM-202', 'Cancel'])
  await choose(page, 'KM-118')
  await expect.poll(() => lines).toContain('打印总页数:2')

  const calls = (await shellCalls(page, 'TicketPrintPlugin')).map((c) => c.args)
  expect(calls).toHaveLength(1)
  const args = calls[0]
  // Argument 8 is the picture as base64, so it is cut out here and examined by its pixels below.
  // The other twelve are compared in order.
  expect([...args.slice(0, 8), ...args.slice(9)]).toEqual(['^KM-', '快麦BLE打印机列表', '#4393F4', 584, 73, 126, false, 0, 0, 0, 1, 0])
  const picture = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64 as string), (c) => c.charCodeAt(0))
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bmp.width, bmp.height)
    const g = canvas.getContext('2d')!
    g.drawImage(bmp, 0, 0)
    // One column at x = 500 is sampled, and a red value under 60 counts as dark.
    const dark = (y: number) => g.getImageData(500, y, 1, 1).data[0] < 60
    const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => dark(from + i))
    // Two stacked pages of 584 rows make 1168, so page 2 begins at row 584. Each page's top ten
    // rows must be dark border, giving 20 true values, while rows 12 and 596 (584 + 12) lie just
    // inside and must be light.
    return { width: bmp.width, height: bmp.height, borders: [...rows(0, 9), ...rows(584, 593)], inside: [dark(12), dark(596)] }
  }, args[8])
  expect(picture).toEqual({ width: 1008, height: 1168, borders: Array(20).fill(true), inside: [false, false] })
  expect(await shell(page, (c) => c.print.jobs())).toEqual([expect.objectContaining({ kind: 'ticket', printer: 'KM-118', pages: 2, copies: 1 })])
})

test('a ticket print that fails at page 2, and one cancelled, say so', async ({ page }) => {
  const { lines } = await open(page)
  // The failure is armed before the click, so the run to KM-202 stops at page 2. The second
  // attempt is cancelled in the box and reports the word cancelled where a page number would
  // stand.
  await shell(page, (c, a) => c.print.failAtPage(a), 2)
  await button(page, '小票打印').click()
  await choose(page, 'KM-202')
  await expect.poll(() => lines).toContain('打印出错页码:2')
  await button(page, '小票打印').click()
  await box(page).getByRole('button', { name: 'Cancel' }).click()
  await expect.poll(() => lines).toContain('打印出错页码:cancelled')
  expect(await shell(page, (c) => c.print.jobs())).toEqual([])
})

test('the ticket preview shows both pages and answers the printer\'s address, keeping no job', async ({ page }) => {
  const { lines } = await open(page)
  await button(page, '小票预览').click()
  await choose(page, 'KM-202')
  const sheet = page.locator('.shell-print-preview')
  await expect(sheet.locator('canvas')).toHaveCount(2)
  await sheet.click()
  await expect.poll(() => lines).toContain('打印机ble地址:DC:0D:30:00:02:02')
  expect(await shell(page, (c) => c.print.jobs())).toEqual([])
  // This argument is 1 in the ticket print above and 0 for a preview.
  expect((await shellCalls(page, 'TicketPrintPlugin'))[0].args[11]).toBe(0)
})

test('"输出pdf" stores an A4 PDF of two pages; "打印" hands the same file to the printer', async ({ page }) => {
  const { lines } = await open(page)
  await button(page, '输出pdf').click()
  await expect.poll(() => lines).toContain('pdf:/app/files/pdf输出.pdf')
  const pdf = await shell(page, async (c) => {
    const blob = c.files.read('/app/files/pdf输出.pdf')!
    return new TextDecoder('latin1').decode(new Uint8Array(await blob.arrayBuffer()))
  })
  expect(pdf.startsWith('%PDF-')).toBe(true)
  // The lookahead skips the /Pages tree node, which would otherwise be counted along with the two
  // page objects.
  expect(pdf.match(/\/Type\s*\/Page(?!s)/g)).toHaveLength(2)
  const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((m) => [Number(m[3]).toFixed(2), Number(m[4]).toFixed(2)])
  // A4 is 210 by 297 mm; at 72 points to 25.4 mm that makes 595.28 by 841.89.
  expect(boxes).toEqual([['595.28', '841.89'], ['595.28', '841.89']])

  // The first button already logged this very line, so its presence proves nothing; only a count
  // one higher shows that the second button has finished.
  const before = lines.filter((l) => l === 'pdf:/app/files/pdf输出.pdf').length
  await button(page, '打印').click()
  await expect.poll(() => lines.filter((l) => l === 'pdf:/app/files/pdf输出.pdf').length).toBe(before + 1)
  expect((await shellCalls(page, 'PrintPlugin')).map((c) => c.args)).toEqual([['/app/files/pdf输出.pdf', 1, 'ISO_A4']])
  expect(await shell(page, (c) => c.print.jobs())).toEqual([expect.objectContaining({ kind: 'pdf', path: '/app/files/pdf输出.pdf', pages: 2 })])
})

test('after load the panel stands scaled to the width it had; compressed ticket modes print all the same', async ({ page }) => {
  await open(page)
  const { scale, width } = await page.evaluate(() => {
    const el = document.getElementById('printDom')!
    return { scale: new DOMMatrix(getComputedStyle(el).transform).a, width: el.parentElement!.clientWidth - parseFloat(getComputedStyle(el.parentElement!).paddingLeft) * 2 }
  })
  // The page is 1008 pixels wide, so the scale must be the parent's inner width divided by 1008,
  // give or take 0.01.
  expect(Math.abs(scale - width / 1008)).toBeLessThan(0.01)

  for (const mode of [1, 2]) {
    // The promise is left unawaited on purpose: it settles only after a printer is chosen, so
    // awaiting it here would hang. Its answer, 2, is the page count.
    const answer = inApp(page, (app, m) => app.helper.ticketPrint(document.getElementById('printDom'), 8, 73, 126, false, m, 0, 0, 1, 0, /^KM-/, 'modes', '#FF4393F4'), mode)
    await choose(page, 'KM-118')
    expect(await answer).toBe(2)
  }
})

test('with debug output off no button shows anything on the page; the choice box still opens', async ({ page }) => {
  const { lines, toasts } = await open(page, false)
  const before = lines.length
  await button(page, '输出pdf').click()
  await button(page, '打印').click()
  await expect.poll(async () => (await shell(page, (c, a) => c.calls(a), 'PrintPlugin') as unknown[]).length).toBe(1)
  await button(page, '小票预览').click()
  await box(page).getByRole('button', { name: 'Cancel' }).click()
  await button(page, '小票打印').click()
  await expect(box(page)).toBeVisible()
  await box(page).getByRole('button', { name: 'Cancel' }).click()
  // Two calls are expected because the cancelled preview and the cancelled print each reached the
  // plugin.
  await expect.poll(async () => (await shell(page, (c, a) => c.calls(a), 'TicketPrintPlugin') as unknown[]).length).toBe(2)
  expect(lines.slice(before)).toEqual([])
  expect(toasts).toEqual([])
  await expect(page.locator('.host-modal')).toHaveCount(0)
})
