/*
 * Renders real Vant toasts into the test document and checks that the loading indicator and the
 * text toasts keep out of each other's way. Vue applies state changes a tick later, so the tests
 * wait before reading the page, and wait longer where a fade has to finish. The indicator is
 * placed once and stays in the body, so it is hidden again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, isLoadingShown, showLoading, toast } from './toast'

/**
 * Hidden toasts can remain in the document, so only the inline `display` tells them apart.
 */
const visible = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel)).filter((el) => el.style.display !== 'none')

afterEach(() => hideLoading())

describe('toast and loading indicator', () => {
  it('shows one loading indicator with the latest text', async () => {
    showLoading('正在加载...')
    showLoading('加载中')
    await nextTick()
    expect(isLoadingShown()).toBe(true)
    const shown = visible('.van-toast--loading')
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toContain('加载中')
    hideLoading()
    await nextTick()
    expect(isLoadingShown()).toBe(false)
    // Hiding twice is harmless: the second call returns early.
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })

  it('holds taps off while loading with a layer of its own, leaving the body untouched', async () => {
    showLoading('正在加载...')
    await nextTick()
    const guard = document.querySelector<HTMLElement>('.tarsel-loading-guard')
    expect(guard?.style.display).not.toBe('none')
    expect(guard?.style.position).toBe('fixed')
    expect(document.body.className).toBe('')
    hideLoading()
    await nextTick()
    // The guard goes as soon as loading ends, while the indicator itself is still fading.
    expect(guard?.style.display).toBe('none')
    expect(document.body.className).toBe('')
  })

  it('fades out before it goes, and a call during the fade brings it straight back', async () => {
    showLoading('正在加载...')
    await nextTick()
    const el = document.querySelector<HTMLElement>('.van-toast--loading')!
    expect(el.classList).toContain('van-fade-enter-active')
    hideLoading()
    await nextTick()
    expect(el.classList).toContain('van-fade-leave-active')
    expect(el.style.display).not.toBe('none')
    showLoading('正在加载...')
    // 350 ms outlasts the 300 ms fade, so a hide that still went through would show by now.
    await new Promise((r) => setTimeout(r, 350))
    expect(el.classList).toContain('van-fade-enter-active')
    expect(el.style.display).not.toBe('none')
    hideLoading()
    await new Promise((r) => setTimeout(r, 350))
    expect(el.style.display).toBe('none')
  })

  it('shows a text toast without an icon next to the loading indicator', async () => {
    showLoading('正在加载...')
    toast('修改成功~')
    await nextTick()
    const text = visible('.van-toast--text')
    // Toasts of earlier calls may still be in the document; the newest is last.
    expect(text.at(-1)?.textContent).toBe('修改成功~')
    expect(text.at(-1)?.querySelector('.van-icon')).toBeNull()
    // the text toast did not replace the indicator
    expect(isLoadingShown()).toBe(true)
  })

  it('replaces an earlier text toast instead of stacking on it', async () => {
    toast('授权密钥错误')
    toast('授权成功~')
    // Long enough for the closed toast to go, yet short of the 2000 ms after which the second
    // would close too.
    await new Promise((r) => setTimeout(r, 400))
    const text = visible('.van-toast--text').filter((el) => el.textContent)
    expect(text.map((el) => el.textContent)).toEqual(['授权成功~'])
  })
})
