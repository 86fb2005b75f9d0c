/*
 * Keeps plain values and secrets in separate stores, each with a browser and an in-memory form.
 * Plain values go to localStorage as JSON under a prefix; secrets are encrypted with a key kept in
 * IndexedDB. The protected store decrypts the listed names before it is handed out, then answers
 * reads from a map and queues its encrypted writes. Reading an absent name gives ''.
 */
import type { KeyValueStorage, ProtectedStore } from './types'

const PREFIX = 'qv:'

/** Synchronous key-value storage over localStorage; values are kept as JSON. */
export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      // `JSON.stringify(undefined)` yields no text, so null and undefined are stored as ''.
      backing.setItem(PREFIX + key, JSON.stringify(value ?? ''))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
  }
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { dump(): Record<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    // Cloning on the way in and out gives callers their own copy, as the JSON round trip does in
    // the browser store.
    get: (key) => (data.has(key) ? structuredClone(data.get(key)) : ''),
    set: (key, value) => void data.set(key, structuredClone(value ?? '')),
    remove: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  }
}

const DB_NAME = 'qv-protected'
const KEY_ID = 'aes-key'
const CIPHER_PREFIX = 'qv-secret:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    // Runs when the database is first created; object stores can only be added during an upgrade.
    request.onupgradeneeded = () => request.result.createObjectStore('keys')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'))
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error)
  })
}

/** A non-extractable AES-GCM key that lives in IndexedDB: the page can use it but never read it out. */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb()
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  // The saved key must be reused: text encrypted under another key cannot be decrypted.
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/**
 * Secrets are decrypted into memory once at start (so reads stay synchronous) and written back
 * encrypted; localStorage only ever sees cipher text.
 */
export async function createBrowserProtectedStore(keys: string[], backing: Storage = window.localStorage): Promise<ProtectedStore> {
  const clear = new Map<string, string>()
  let key: CryptoKey | null = null
  try {
    key = await loadKey()
  } catch {
    key = null // no IndexedDB or WebCrypto: secrets live for this session only
  }
  for (const name of keys) {
    const stored = backing.getItem(CIPHER_PREFIX + name)
    // Without a key the stored cipher text stays in place and the name reads as ''.
    if (!stored || !key) continue
    try {
      const [iv, data] = stored.split('.')
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, key, fromB64(data))
      clear.set(name, new TextDecoder().decode(plain))
    } catch {
      backing.removeItem(CIPHER_PREFIX + name)
    }
  }
  let writes = Promise.resolve()
  return {
    get: (name) => clear.get(name) ?? '',
    set(name, value) {
      clear.set(name, value)
      // Encryption is asynchronous, so writes are chained in call order; otherwise an earlier
      // `set` could finish last and leave the older value stored.
      writes = writes.then(async () => {
        if (!key || value === '') return backing.removeItem(CIPHER_PREFIX + name)
        // AES-GCM needs a fresh IV for each encryption under the same key. It is saved as
        // `iv.data`; base64 contains no dot, so `split` at load finds both parts.
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
        backing.setItem(CIPHER_PREFIX + name, `${toB64(iv)}.${toB64(new Uint8Array(data))}`)
      })
    },
  }
}

export function createMemoryProtectedStore(initial: Record<string, string> = {}): ProtectedStore {
  const data = new Map(Object.entries(initial))
  return { get: (k) => data.get(k) ?? '', set: (k, v) => void data.set(k, v) }
}
