import type { SecureStore } from '../ports';

const DATABASE = 'oilvantage_secure_store';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';

interface SealedSecret {
  readonly iv: Uint8Array;
  readonly ciphertext: ArrayBuffer;
}

/**
 * Secrets in a browser: AES-GCM under a key that WebCrypto generates as non-extractable, so page
 * script can use it but never read it out. The key object and the sealed secrets live in
 * IndexedDB (which stores CryptoKey objects as they are); nothing goes to localStorage. Each
 * secret's entry name is bound in as additional data, so a sealed value moved to another entry
 * does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.request<SealedSecret | undefined>(SECRETS, 'readonly', (store) =>
      store.get(key),
    );
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: entryName(key) },
      await this.key(),
      sealed.ciphertext,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: entryName(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedSecret = { iv, ciphertext };
    await this.request(SECRETS, 'readwrite', (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(SECRETS, 'readwrite', (store) => store.delete(key));
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = undefined;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (store) =>
      store.get(MASTER_KEY),
    );
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: `add` keeps the first, and then we use that one.
    const database = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(KEYS, 'readwrite');
      const store = transaction.objectStore(KEYS);
      const existing = store.get(MASTER_KEY);
      let chosen = fresh;
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey;
        else store.add(fresh, MASTER_KEY);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.indexedDb.open(DATABASE, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(SECRETS);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      // Resolve on completion, so a write is durable before the caller goes on.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}

function entryName(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}
