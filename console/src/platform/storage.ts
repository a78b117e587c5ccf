/**
 * Key-value storage on the device. Values are text or records, kept as JSON in localStorage;
 * a missing key reads as empty text.
 */
export type Stored = string | number | boolean | object | null

export function getStorageSync<T = Stored>(key: string): T | '' {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something else as plain text
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: Stored): void {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // storage full or disabled: the console keeps working for this run
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* nothing stored */
  }
}

export function storageKeys(): string[] {
  try {
    return Object.keys(localStorage)
  } catch {
    return []
  }
}
