/** The two promises IndexedDB needs here, without a library. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  // The version is fixed at 1, so the upgrade handler creates stores only when the database is
  // new. A store name added to the list later needs a higher version to appear in an existing
  // database.
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    for (const store of stores)
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
  };
  req.onblocked = () => undefined;
  return request(req);
}

/** Runs one store operation in its own transaction and resolves once that transaction has committed. */
export function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  operation: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode, { durability: 'strict' });
  const result = request(operation(tx.objectStore(store)));
  // A request can succeed and its transaction still abort, so the value is held back until both
  // have settled. Promise.all also handles both rejections when one failure causes the two.
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return Promise.all([result, done]).then(([value]) => value);
}
