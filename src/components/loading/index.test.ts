import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import { isLoading } from './index'

it('mounts the overlay once and shows the loading panel while its flag is set', async () => {
  const vm = isLoading(true)
  await nextTick()
  expect(document.querySelectorAll('#loadingPanel')).toHaveLength(1)
  expect(document.querySelector('#loadingPanel img.loadingGif')).not.toBeNull()
  expect(document.getElementById('loadingGif')).toBeNull()
  expect(isLoading(false)).toBe(vm)
  await nextTick()
  expect(document.querySelector('#loadingPanel')).toBeNull()
  expect(document.querySelectorAll('.loading-overlay-host')).toHaveLength(1)
})
