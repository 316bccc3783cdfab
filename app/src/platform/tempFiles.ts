// The app's temporary-files directory: downloaded background, placeholder and shared media,
// reused by name. The web keeps them in the origin-private file system; where a browser cannot
// write there, in Cache Storage; failing both, in memory for the run.

export interface TemporaryFiles {
  /** A name for the directory, for logs and process-wide bookkeeping. */
  directory(): Promise<string>;
  /** Writes the whole file at once; a reader never sees half of it. */
  write(name: string, data: Blob | ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<void>;
  read(name: string): Promise<Blob | undefined>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  /** An address an <img> or <video> can show, or undefined when the file is missing. */
  urlForDisplay(name: string): Promise<string | undefined>;
}

/** File names are plain names inside the directory: no separators, no "." or "..". */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(`"${name}" is not a file name`);
  }
  return name;
}

const toBlob = (data: Blob | ArrayBuffer | Uint8Array<ArrayBuffer>): Blob =>
  data instanceof Blob ? data : new Blob([data]);

/** Object URLs handed out per name, released when the file changes or goes. */
function objectUrls() {
  const urls = new Map<string, string>();
  return {
    get: (name: string, blob: Blob) => {
      let url = urls.get(name);
      if (!url) {
        url = URL.createObjectURL(blob);
        urls.set(name, url);
      }
      return url;
    },
    forget: (name: string) => {
      const url = urls.get(name);
      if (url) URL.revokeObjectURL(url);
      urls.delete(name);
    },
  };
}

const isNotFound = (e: unknown) =>
  e instanceof Error && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

export function originPrivateTemporaryFiles(
  root: () => Promise<FileSystemDirectoryHandle>,
  folder = 'temporary',
): TemporaryFiles {
  let dir: Promise<FileSystemDirectoryHandle> | undefined;
  const open = () => (dir ??= root().then((r) => r.getDirectoryHandle(folder, { create: true })));
  const urls = objectUrls();
  const read = async (name: string) => {
    try {
      const handle = await (await open()).getFileHandle(checkFileName(name));
      return await handle.getFile();
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  };
  return {
    directory: async () => `opfs:/${folder}`,
    async write(name, data) {
      const handle = await (await open()).getFileHandle(checkFileName(name), { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(toBlob(data));
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => {});
        throw e;
      }
      urls.forget(name);
    },
    read,
    exists: async (name) => (await read(name)) !== undefined,
    async delete(name) {
      urls.forget(name);
      try {
        await (await open()).removeEntry(checkFileName(name));
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async urlForDisplay(name) {
      const file = await read(name);
      return file ? urls.get(name, file) : undefined;
    },
  };
}

export function cacheStorageTemporaryFiles(
  caches: CacheStorage,
  origin: string,
  cacheName = 'temporary-files',
): TemporaryFiles {
  const urls = objectUrls();
  const key = (name: string) => `${origin}/__temporary/${encodeURIComponent(checkFileName(name))}`;
  const open = () => caches.open(cacheName);
  const read = async (name: string) => {
    const hit = await (await open()).match(key(name));
    return hit ? await hit.blob() : undefined;
  };
  return {
    directory: async () => `cache:/${cacheName}`,
    async write(name, data) {
      await (await open()).put(key(name), new Response(toBlob(data)));
      urls.forget(name);
    },
    read,
    exists: async (name) => (await (await open()).match(key(name))) !== undefined,
    async delete(name) {
      urls.forget(name);
      await (await open()).delete(key(name));
    },
    async urlForDisplay(name) {
      const blob = await read(name);
      return blob ? urls.get(name, blob) : undefined;
    },
  };
}

/** Files kept in memory: the test double, and the last resort of a browser without storage. */
export function memoryTemporaryFiles(): TemporaryFiles & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    directory: async () => 'memory:/temporary',
    write: async (name, data) => void files.set(checkFileName(name), toBlob(data)),
    read: async (name) => files.get(checkFileName(name)),
    exists: async (name) => files.has(checkFileName(name)),
    delete: async (name) => void files.delete(checkFileName(name)),
    urlForDisplay: async (name) =>
      files.has(checkFileName(name)) ? `memory:/temporary/${encodeURIComponent(name)}` : undefined,
  };
}

/** Chooses the best store this browser offers, once, on first use. */
export function webTemporaryFiles(): TemporaryFiles {
  let chosen: Promise<TemporaryFiles> | undefined;
  const choose = async (): Promise<TemporaryFiles> => {
    const storage = globalThis.navigator?.storage;
    const canWrite =
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype;
    if (storage?.getDirectory && canWrite) {
      try {
        const root = await storage.getDirectory();
        return originPrivateTemporaryFiles(async () => root);
      } catch {
        // Private windows may refuse the file system; fall through.
      }
    }
    if (globalThis.caches && globalThis.location) {
      return cacheStorageTemporaryFiles(globalThis.caches, globalThis.location.origin);
    }
    return memoryTemporaryFiles();
  };
  const store = () => (chosen ??= choose());
  return {
    directory: async () => (await store()).directory(),
    write: async (name, data) => (await store()).write(name, data),
    read: async (name) => (await store()).read(name),
    exists: async (name) => (await store()).exists(name),
    delete: async (name) => (await store()).delete(name),
    urlForDisplay: async (name) => (await store()).urlForDisplay(name),
  };
}
