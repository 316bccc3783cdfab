// The catalogue kept on the phone for a start without a connection: the three answers of the
// last load as the server wrote them, and when they came. IndexedDB holds them: it is durable
// storage of the origin that the page reaches without a worker round trip, it takes a 20k-product
// answer (tens of megabytes) in one value, and one transaction writes the whole record, so a
// start without a connection never finds the products of one load beside the categories of
// another. The cart's SQLite file stays the cart's alone.
//
// The pictures the customer has seen are kept by the offline app shell's picture cache; clearing
// the kept catalogue clears that cache as well, so nothing of the catalogue stays behind.

/**
 * An answer kept as the bytes it came in, when the page never made its text: a Blob when the
 * decoding worker made one (storing it copies nothing on the page), else the buffer itself.
 */
export interface KeptBytes {
  bytes: ArrayBuffer | Blob;
  contentType: string | null;
}

export interface KeptAnswers {
  /** The body of each answer, exactly as it was decoded (the products answer maybe as bytes). */
  products: string | KeptBytes;
  specifications: string;
  categories: string;
  /** When the load ended, milliseconds of the phone's clock. */
  loadedAt: number;
}

export interface KeptCatalogueStore {
  read(): Promise<KeptAnswers | undefined>;
  /** Replaces the kept record whole. */
  write(answers: KeptAnswers): Promise<void>;
  /** Forgets the record and the kept pictures. */
  clear(): Promise<void>;
}

const DATABASE = 'kept-catalogue';
const TABLE = 'answers';
const KEY = 'last';
/** The offline app shell's cache of the product pictures seen (see the build's worker). */
export const PICTURE_CACHE = 'media-pictures';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function isKeptBytes(value: unknown): value is KeptBytes {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.bytes instanceof ArrayBuffer || v.bytes instanceof Blob) &&
    (typeof v.contentType === 'string' || v.contentType === null)
  );
}

function isKeptAnswers(value: unknown): value is KeptAnswers {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (typeof v.products === 'string' || isKeptBytes(v.products)) &&
    typeof v.specifications === 'string' &&
    typeof v.categories === 'string' &&
    typeof v.loadedAt === 'number'
  );
}

export function indexedDbKeptCatalogue(
  factory: () => IDBFactory = () => indexedDB,
): KeptCatalogueStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(TABLE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('The kept catalogue could not be opened'));
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return {
    async read() {
      const db = await open();
      const value: unknown = await request(db.transaction(TABLE).objectStore(TABLE).get(KEY));
      return isKeptAnswers(value) ? value : undefined;
    },
    async write(answers) {
      const db = await open();
      const tx = db.transaction(TABLE, 'readwrite');
      tx.objectStore(TABLE).put({ ...answers }, KEY);
      await finished(tx);
    },
    async clear() {
      const db = await open();
      const tx = db.transaction(TABLE, 'readwrite');
      tx.objectStore(TABLE).delete(KEY);
      await finished(tx);
      if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
    },
  };
}

/** The same in memory, for tests. */
export function memoryKeptCatalogue(): KeptCatalogueStore & { kept: KeptAnswers | undefined } {
  const store = {
    kept: undefined as KeptAnswers | undefined,
    read: async () => (store.kept ? { ...store.kept } : undefined),
    write: async (answers: KeptAnswers) => void (store.kept = { ...answers }),
    clear: async () => void (store.kept = undefined),
  };
  return store;
}
