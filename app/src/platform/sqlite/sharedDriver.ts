// One set of database files for every tab of the app. The files can be open in one tab at a time,
// so one tab owns them (it holds a lock for as long as it lives) and every other tab sends its
// statements to that owner over a channel all tabs of the app hear. When the owner goes away the
// lock passes to a tab that was waiting for it, which opens the files and announces itself;
// statements that had no answer yet are sent to it again, in the order they were issued.
//
// A statement sent again may already have run: its owner can go away after running it and before
// answering. The app's updates and deletes set values and remove rows by key, which gives the same
// result when run twice; an insert would fail on its own row, so an insert sent again that meets
// a row under its key counts as done. After every write the owner tells all tabs, so that what
// they show can follow.

import {
  SqliteError,
  type ConflictAlgorithm,
  type OpenDatabaseOptions,
  type SqlValue,
  type SqliteDatabase,
  type SqliteDriver,
} from './types';

/** What a BroadcastChannel offers; tests pass their own. */
export interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface TabCoordination {
  /**
   * Calls `own` once this tab may open the files, and keeps that right until the promise `own`
   * returns settles or the tab goes away. Every tab asks; one at a time is granted. The returned
   * function withdraws a request not granted yet.
   */
  requestOwnership(own: () => Promise<void>): () => void;
  readonly channel: TabChannel;
  /** Tells when this tab is about to be frozen (it runs nothing until resumed) and resumed. */
  watchFreezing?(events: { freeze(): void; resume(): void }): void;
}

/** Tells about writes made by other tabs, and about losing the files altogether. */
export interface SharedFilesEvents {
  /** Calls `listener` (at most once per task) after another tab has changed the files. */
  onChangedElsewhere(listener: () => void): () => void;
  /** Calls `listener` when no tab can open the files: every statement fails from then on. */
  onUnavailable(listener: (error: Error) => void): () => void;
}

export type SharedSqliteDriver = SqliteDriver & SharedFilesEvents;

type Method = 'execute' | 'rawQuery' | 'insert' | 'update' | 'delete' | 'getVersion';

interface WireFailure {
  message: string;
  resultCode?: number;
}

type TabMessage =
  | { kind: 'hello'; from: string }
  | { kind: 'owner'; owner: string; since: number }
  | { kind: 'unavailable'; message: string }
  | {
      kind: 'request';
      to: string;
      from: string;
      id: number;
      path: string;
      method: Method;
      args: unknown[];
      again: boolean;
    }
  | { kind: 'answer'; to: string; id: number; ok: true; value: unknown }
  | { kind: 'answer'; to: string; id: number; ok: false; error: WireFailure }
  | { kind: 'changed'; by: string[] };

interface Pending {
  path: string;
  method: Method;
  args: unknown[];
  /** The ownership (`ownerKey`) it was last sent to; undefined while no owner is known. */
  sentTo: string | undefined;
  /** Sent to an earlier owner that did not answer: it may have run there. */
  again: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Owner {
  id: string;
  /** When it took the files: a later owner always took them later. */
  since: number;
}

/** One owner's time with the files: a tab that owns them again is another ownership. */
const ownerKey = (owner: Owner) => `${owner.id}@${owner.since}`;

/** Whether `a` took the files after `b`. */
const later = (a: Owner, b: Owner) => a.since > b.since || (a.since === b.since && a.id > b.id);

const READS = /^\s*(SELECT|PRAGMA)\b/i;

function isWrite(method: Method, args: unknown[]): boolean {
  if (method === 'insert' || method === 'update' || method === 'delete') return true;
  if (method === 'getVersion') return false;
  return !READS.test(String(args[0]));
}

function failureOf(error: unknown): WireFailure {
  if (error instanceof SqliteError && error.resultCode !== undefined) {
    return { message: error.message, resultCode: error.resultCode };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

function errorOf(failure: WireFailure): Error {
  return new SqliteError(failure.message, failure.resultCode);
}

function quote(identifier: string): string {
  return '`' + identifier.replaceAll('`', '``') + '`';
}

// SQLite's primary result code for a constraint failure (a second row for a key, among others).
const SQLITE_CONSTRAINT = 19;

/**
 * An insert that may have run already. Meeting a row under its own primary key means it did: the
 * statements that followed it are sent again too, in order, so whatever they changed in that row
 * is changed again.
 */
async function insertOnce(
  db: SqliteDatabase,
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options?: { conflictAlgorithm?: ConflictAlgorithm },
): Promise<number> {
  try {
    return await db.insert(table, values, options);
  } catch (error) {
    const code = error instanceof SqliteError ? error.resultCode : undefined;
    if (code === undefined || (code & 0xff) !== SQLITE_CONSTRAINT) throw error;
    const keys = (
      await db.rawQuery('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk', [table])
    ).map((row) => String(row['name']));
    if (keys.length === 0 || keys.some((key) => !(key in values))) throw error;
    const found = await db.rawQuery(
      `SELECT rowid AS id FROM ${quote(table)} WHERE ` +
        keys.map((key) => `${quote(key)} IS ?`).join(' AND '),
      keys.map((key) => values[key]!),
    );
    if (found.length === 0) throw error;
    return Number(found[0]!['id']);
  }
}

class SharedFiles implements SharedFilesEvents {
  private readonly files = new Map<string, OpenDatabaseOptions>();
  private owned: Map<string, Promise<SqliteDatabase>> | undefined;
  private localDriver: SqliteDriver | undefined;
  /** The owner statements go to now; none while an owner is awaited. */
  private owner: Owner | undefined;
  /** The latest owner heard of, which announcements of earlier ones never replace. */
  private latest: Owner | undefined;
  /** This tab's hold on the files, from the grant until it lets go. */
  private ownership: { since: number; release(): void } | undefined;
  private withdraw: (() => void) | undefined;
  private frozen = false;
  private unavailable: Error | undefined;
  private asked = false;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly waiting: { resolve(): void; reject(error: Error): void }[] = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly unavailableListeners = new Set<(error: Error) => void>();
  private changedBy: Set<string> | undefined;

  constructor(
    private readonly self: string,
    private readonly coordination: TabCoordination,
    private readonly makeLocalDriver: () => SqliteDriver,
  ) {
    coordination.channel.onmessage = (event) => this.receive(event.data as TabMessage);
    coordination.watchFreezing?.({ freeze: () => this.freeze(), resume: () => this.resume() });
  }

  onChangedElsewhere(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onUnavailable(listener: (error: Error) => void): () => void {
    this.unavailableListeners.add(listener);
    return () => this.unavailableListeners.delete(listener);
  }

  /** Registers a file and settles once statements for it can run somewhere. */
  async open(path: string, options: OpenDatabaseOptions): Promise<void> {
    if (this.unavailable) throw this.unavailable;
    if (!this.files.has(path)) {
      this.files.set(path, options);
      if (this.owned && this.localDriver) this.openFile(this.localDriver, path, options);
    }
    if (!this.asked) {
      this.asked = true;
      this.ask();
    }
    if (this.owner?.id === this.self) await this.owned?.get(path);
    else if (!this.owner)
      await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  call(path: string, method: Method, args: unknown[]): Promise<unknown> {
    if (this.unavailable) return Promise.reject(this.unavailable);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const request: Pending = {
        path,
        method,
        args,
        sentTo: undefined,
        again: false,
        resolve,
        reject,
      };
      this.pending.set(id, request);
      this.dispatch(id, request);
    });
  }

  private dispatch(id: number, request: Pending): void {
    const owner = this.owner;
    if (!owner) return;
    const key = ownerKey(owner);
    if (request.sentTo !== undefined && request.sentTo !== key) request.again = true;
    request.sentTo = key;
    if (owner.id === this.self) {
      // An answer of an engine this tab has since stopped does not count: the request went on.
      const current = () => this.pending.get(id) === request && request.sentTo === key;
      this.run(request.path, request.method, request.args, request.again, this.self).then(
        (value) => current() && this.settle(id, { ok: true, value }),
        (error: unknown) => current() && this.settle(id, { ok: false, error: failureOf(error) }),
      );
    } else {
      this.post({
        kind: 'request',
        to: owner.id,
        from: this.self,
        id,
        path: request.path,
        method: request.method,
        args: request.args,
        again: request.again,
      });
    }
  }

  private settle(
    id: number,
    answer: { ok: true; value: unknown } | { ok: false; error: WireFailure },
  ): void {
    const request = this.pending.get(id);
    if (!request) return;
    this.pending.delete(id);
    if (answer.ok) request.resolve(answer.value);
    else request.reject(errorOf(answer.error));
  }

  /** Runs a statement on the owned files; issued at once, so statements keep their order. */
  private run(
    path: string,
    method: Method,
    args: unknown[],
    again: boolean,
    from: string,
  ): Promise<unknown> {
    const opened = this.owned?.get(path);
    if (!opened) return Promise.reject(new SqliteError(`The database ${path} is not open`));
    const result = opened.then((db): Promise<unknown> => {
      if (method === 'insert' && again) {
        const [table, values, options] = args as Parameters<SqliteDatabase['insert']>;
        return insertOnce(db, table, values, options);
      }
      const call = db[method] as (...a: unknown[]) => Promise<unknown>;
      return call.apply(db, args);
    });
    if (isWrite(method, args))
      result.then(
        () => this.changed(from),
        () => undefined,
      );
    return result;
  }

  /** Tells every tab once per task that the files changed, and by whom. */
  private changed(by: string): void {
    if (!this.changedBy) {
      this.changedBy = new Set();
      setTimeout(() => {
        const all = [...(this.changedBy ?? [])];
        this.changedBy = undefined;
        this.post({ kind: 'changed', by: all });
        if (all.some((tab) => tab !== this.self)) this.emitChange();
      }, 0);
    }
    this.changedBy.add(by);
  }

  private emitChange(): void {
    for (const listener of this.changeListeners) listener();
  }

  private openFile(driver: SqliteDriver, path: string, options: OpenDatabaseOptions): void {
    const opened = driver.openDatabase(path, options);
    opened.catch(() => undefined);
    this.owned?.set(path, opened);
  }

  /** Offers to own the files, and asks who owns them now. */
  private ask(): void {
    this.withdraw = this.coordination.requestOwnership(() => this.own());
    this.post({ kind: 'hello', from: this.self });
  }

  /** This tab has the files from now on, until it goes away or is frozen. */
  private own(): Promise<void> {
    this.withdraw = undefined;
    if (this.unavailable) return Promise.resolve();
    return new Promise<void>((release) => {
      // Later than any owner this tab has heard of, even should the clock have been set back.
      const since = Math.max(Date.now(), (this.latest?.since ?? 0) + 1);
      const mine = { since, release };
      this.ownership = mine;
      void this.openOwned(mine);
    });
  }

  private async openOwned(mine: { since: number; release(): void }): Promise<void> {
    const driver = (this.localDriver = this.makeLocalDriver());
    const owned = (this.owned = new Map());
    for (const [path, options] of this.files) this.openFile(driver, path, options);
    try {
      await Promise.all(owned.values());
    } catch (error) {
      if (this.ownership !== mine) return;
      const reason = error instanceof Error ? error : new SqliteError(String(error));
      this.post({ kind: 'unavailable', message: reason.message });
      // The files stay taken: another tab would meet the same storage and fail the same way.
      this.becomeUnavailable(reason);
      return;
    }
    if (this.ownership !== mine) return;
    this.takeOwner({ id: this.self, since: mine.since });
    this.post({ kind: 'owner', owner: this.self, since: mine.since });
  }

  /**
   * A frozen tab answers nothing, so it lets go of the files (its engine stops at once) and of its
   * place in the queue for them; statements it had not answered are sent on to the next owner.
   */
  private freeze(): void {
    if (this.unavailable || this.frozen) return;
    this.frozen = true;
    this.withdraw?.();
    this.withdraw = undefined;
    const mine = this.ownership;
    if (!mine) return;
    this.ownership = undefined;
    this.localDriver?.close?.();
    this.localDriver = undefined;
    this.owned = undefined;
    if (this.owner?.id === this.self) this.owner = undefined;
    mine.release();
  }

  private resume(): void {
    if (!this.frozen) return;
    this.frozen = false;
    if (this.asked && !this.unavailable) this.ask();
  }

  private takeOwner(owner: Owner): void {
    const latest = this.latest;
    if (latest && ownerKey(latest) !== ownerKey(owner)) {
      // An announcement from an owner that has since gone away.
      if (later(latest, owner)) return;
      // While this tab owns the files, no one else can.
      if (this.owner?.id === this.self) return;
    }
    this.latest = owner;
    if (this.owner && ownerKey(this.owner) === ownerKey(owner)) return;
    this.owner = owner;
    for (const [id, request] of this.pending) this.dispatch(id, request);
    for (const waiter of this.waiting.splice(0)) waiter.resolve();
  }

  private becomeUnavailable(error: Error): void {
    if (this.unavailable) return;
    this.unavailable = error;
    for (const request of this.pending.values()) request.reject(error);
    this.pending.clear();
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
    for (const listener of this.unavailableListeners) listener(error);
  }

  private receive(message: TabMessage): void {
    switch (message.kind) {
      case 'hello':
        if (this.unavailable && this.owned) {
          this.post({ kind: 'unavailable', message: this.unavailable.message });
        } else if (this.owner?.id === this.self) {
          this.post({ kind: 'owner', owner: this.self, since: this.owner.since });
        }
        return;
      case 'owner':
        this.takeOwner({ id: message.owner, since: message.since });
        return;
      case 'unavailable':
        this.becomeUnavailable(new SqliteError(message.message));
        return;
      case 'request': {
        // A request for an earlier owner is sent again by its tab once it hears of this one.
        if (message.to !== this.self || this.owner?.id !== this.self) return;
        const { from, id } = message;
        // Once this tab has let go, the asking tab sends the request on to the next owner.
        const mine = this.ownership;
        const answer = (reply: TabMessage) => this.ownership === mine && this.post(reply);
        this.run(message.path, message.method, message.args, message.again, from).then(
          (value) => answer({ kind: 'answer', to: from, id, ok: true, value }),
          (error: unknown) =>
            answer({ kind: 'answer', to: from, id, ok: false, error: failureOf(error) }),
        );
        return;
      }
      case 'answer':
        if (message.to === this.self) this.settle(message.id, message);
        return;
      case 'changed':
        if (message.by.some((tab) => tab !== this.self)) this.emitChange();
        return;
    }
  }

  private post(message: TabMessage): void {
    this.coordination.channel.postMessage(message);
  }
}

/** Each statement of the interface, passed on by name to whichever tab owns the files. */
function sharedDatabase(files: SharedFiles, path: string): SqliteDatabase {
  const forward =
    <M extends Method>(method: M) =>
    (...args: Parameters<SqliteDatabase[M]>) =>
      files.call(path, method, args) as ReturnType<SqliteDatabase[M]>;
  return {
    path,
    storage: 'persistent',
    execute: async (...args) => void (await files.call(path, 'execute', args)),
    rawQuery: forward('rawQuery'),
    insert: forward('insert'),
    update: forward('update'),
    delete: forward('delete'),
    getVersion: forward('getVersion'),
  };
}

/**
 * A driver whose files are shared by every tab that uses the same coordination. Only the owning
 * tab makes a local driver (`makeLocalDriver`, called once it owns the files) and runs the open
 * steps; the others reach its files. `self` names this tab and must differ between tabs.
 */
export function createSharedDriver(
  coordination: TabCoordination,
  makeLocalDriver: () => SqliteDriver,
  databasesPath: string,
  self: string = crypto.randomUUID(),
): SharedSqliteDriver {
  const files = new SharedFiles(self, coordination, makeLocalDriver);
  return {
    getDatabasesPath: async () => databasesPath,
    async openDatabase(path, options) {
      await files.open(path, options);
      return sharedDatabase(files, path);
    },
    onChangedElsewhere: (listener) => files.onChangedElsewhere(listener),
    onUnavailable: (listener) => files.onUnavailable(listener),
  };
}

/** The browser's coordination: a Web Lock for the files and a BroadcastChannel for the rest. */
export function webTabCoordination(name: string): TabCoordination {
  const channel: TabChannel =
    typeof BroadcastChannel === 'function'
      ? new BroadcastChannel(name)
      : { postMessage: () => undefined, onmessage: null };
  return {
    channel,
    requestOwnership(own) {
      const locks = globalThis.navigator?.locks;
      // Without locks there is no telling tabs apart: this one opens the files, and a second
      // tab meets them taken and says so.
      if (!locks) {
        void own();
        return () => undefined;
      }
      const withdrawn = new AbortController();
      locks.request(name, { signal: withdrawn.signal }, own).catch((error: unknown) => {
        if (withdrawn.signal.aborted) return;
        // A page refused locks (a sandboxed frame, say) cannot tell tabs apart either.
        console.warn('Tabs cannot share the database files here.', error);
        void own();
      });
      return () => withdrawn.abort();
    },
    watchFreezing(events) {
      globalThis.document?.addEventListener('freeze', () => events.freeze());
      globalThis.document?.addEventListener('resume', () => events.resume());
    },
  };
}
