// A tiny file store over IndexedDB for the browser build: database files and documents.
const DB_NAME = 'pacelark-files';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  // The promise itself is kept, so calls made while the database is still opening share one
  // request.
  opening ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created. The store has no key path, which is why put is
    // given the path as a separate key.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return opening;
}

function run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = fn(tx.objectStore(STORE));
        // Waits for the whole transaction, not just the request, so a write has been committed by
        // the time callers continue.
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      }),
  );
}

export const idbFiles = {
  read: (path: string) => run<Uint8Array | undefined>('readonly', (s) => s.get(path)),
  write: (path: string, bytes: Uint8Array) => run<void>('readwrite', (s) => s.put(bytes, path)),
  // Counting the key avoids loading a whole file just to learn that it is there.
  exists: async (path: string) => (await run<number>('readonly', (s) => s.count(path))) > 0,
  remove: (path: string) => run<void>('readwrite', (s) => s.delete(path)),
};
