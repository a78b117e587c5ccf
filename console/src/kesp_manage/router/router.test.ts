import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const relaunched: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async ({ url }: { url: string }) => void relaunched.push(url)),
}))

import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/app/storage-keys'
import { useSessionStore } from '@/store/modules/session'
import { fakeScreen } from '../../../test/screen'
import router from './router.vue'

async function entry(): Promise<string | undefined> {
  relaunched.length = 0
  mount(router, { global: { provide: fakeScreen().provide } })
  await flushPromises()
  return relaunched.at(-1)
}

describe('the entry screen', () => {
  it('opens the dashboard with a stored token and the login screen without', async () => {
    setStorageSync(StorageKeys.token, 'abc')
    expect(await entry()).toBe('/kesp_manage/index/index')
    removeStorageSync(StorageKeys.token)
    expect(await entry()).toBe('/kesp_manage/login/login')
  })

  it('reads the token afresh, even when the session store was made before another tab signed out', async () => {
    setStorageSync(StorageKeys.token, 'abc')
    expect(useSessionStore().signedIn).toBe(true)
    localStorage.removeItem('token')
    expect(await entry()).toBe('/kesp_manage/login/login')
  })
})
