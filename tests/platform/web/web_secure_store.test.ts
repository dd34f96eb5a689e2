import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from '../../../src/platform/web/web_secure_store';

/** Every value the store's database holds, read behind the store's back. */
async function rawRecords(factory: IDBFactory): Promise<unknown[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open('oilvantage_secure_store');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const values: unknown[] = [];
  for (const name of database.objectStoreNames) {
    const all = await new Promise<unknown[]>((resolve) => {
      const request = database.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
    });
    values.push(...all);
  }
  database.close();
  return values;
}

function containsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  const bytes =
    value instanceof ArrayBuffer ? new Uint8Array(value) : value instanceof Uint8Array ? value : undefined;
  if (bytes) return new TextDecoder('latin1').decode(bytes).includes(text);
  if (value && typeof value === 'object') return Object.values(value).some((v) => containsText(v, text));
  return false;
}

describe('WebSecureStore', () => {
  it('round-trips, overwrites and removes secrets, and reads absent ones as null', async () => {
    const store = new WebSecureStore(new IDBFactory());
    expect(await store.get('device_pwd_A1B2')).toBeNull();
    await store.set('device_pwd_A1B2', 'első jelszó');
    await store.set('device_pwd_C3D4', 'other');
    expect(await store.get('device_pwd_A1B2')).toBe('első jelszó');
    await store.set('device_pwd_A1B2', 'second');
    expect(await store.get('device_pwd_A1B2')).toBe('second');
    await store.remove('device_pwd_A1B2');
    await store.remove('never_written');
    expect(await store.get('device_pwd_A1B2')).toBeNull();
    expect(await store.get('device_pwd_C3D4')).toBe('other');
  });

  it('keeps secrets across instances (a page reload) under one non-extractable key', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory).set('k', 'persisted');
    expect(await new WebSecureStore(factory).get('k')).toBe('persisted');

    const key = (await rawRecords(factory)).find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('stores only ciphertext', async () => {
    const factory = new IDBFactory();
    const secret = 'Sz3cret-Passw0rd';
    await new WebSecureStore(factory).set('device_pwd_A1B2', secret);
    const records = await rawRecords(factory);
    expect(records.length).toBeGreaterThan(0);
    expect(records.some((record) => containsText(record, secret))).toBe(false);
  });

  it('refuses a sealed value moved under another entry name', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.set('a', 'secret of a');
    const database = await new Promise<IDBDatabase>((resolve) => {
      const opening = factory.open('oilvantage_secure_store');
      opening.onsuccess = () => resolve(opening.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = database.transaction('secrets', 'readwrite');
      const secrets = transaction.objectStore('secrets');
      const read = secrets.get('a');
      read.onsuccess = () => secrets.put(read.result, 'b');
      transaction.oncomplete = () => resolve();
    });
    database.close();
    await expect(store.get('b')).rejects.toThrow();
  });
});
