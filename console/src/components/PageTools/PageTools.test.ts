import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const preview = vi.hoisted(() => ({ showImagePreview: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: preview.showImagePreview }))

import { PageTools } from './PageTools'
import { navigateTo, registerRoutes, reLaunch, resetStack, stack } from '@/platform/navigation'

beforeEach(() => {
  resetStack()
  preview.showImagePreview.mockClear()
})

describe('PageTools', () => {
  it('opens the image preview on the list, skipping empty addresses', async () => {
    PageTools.previewImage(['https://x/a.png'])
    await vi.waitFor(() => expect(preview.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['https://x/a.png'], startPosition: 0 })), { timeout: 5000 })
    PageTools.previewImage(['', ''])
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
    expect(preview.showImagePreview).toHaveBeenCalledTimes(1)
  })

  it('goes back one screen', async () => {
    const blank = async () => ({ render: () => null })
    registerRoutes([
      { path: 'a', bar: 'own', component: blank },
      { path: 'b', bar: 'own', component: blank },
    ])
    await reLaunch({ url: '/a' })
    await navigateTo({ url: '/b' })
    PageTools.goBack()
    await flushPromises()
    expect(stack.map((e) => e.route.path)).toEqual(['a'])
  })
})
