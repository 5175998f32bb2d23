// The settings store: opened once, then every read is served from memory. Writes
// show at once and persist in the background; a failed write is logged, never shown.
import { log, registerSecret } from '../log';
import { ALL_KEYS, LOG_MASKED_KEYS, type SettingsKey } from './settingsKeys';

export interface Backend {
  /** Reads every key this backend holds among `keys`. */
  load(keys: readonly SettingsKey[]): Promise<readonly (readonly [SettingsKey, string | null])[]>;
  write(key: SettingsKey, value: string): Promise<void>;
  remove(key: SettingsKey): Promise<void>;
}

export interface SettingsStore {
  open(): Promise<void>;
  get(key: SettingsKey): string | undefined;
  set(key: SettingsKey, value: string): void;
  remove(key: SettingsKey): void;
  /**
   * Runs `listener` after every write or removal of `key`, told whether another tab of the
   * same browser made it; returns the unsubscribe.
   */
  watch(key: SettingsKey, listener: (elsewhere: boolean) => void): () => void;
  /** Drops this run's writes and removals of `keys` (logged) until `thaw`. */
  freeze(keys: readonly SettingsKey[]): void;
  thaw(): void;
}

/** A store that can also take in a change another tab of the same browser made on disk. */
export interface SharedStore extends SettingsStore {
  /** The key now holds `value` (null: removed) without this store having written it. */
  absorb(key: SettingsKey, value: string | null): void;
  /** Reads the key afresh where another tab may have written it, before this one changes it. */
  catchUp(key: SettingsKey): void;
}

/** `peek`: a synchronous look at what the storage holds now, where other tabs share it. */
export function createStore(
  pick: (key: SettingsKey) => Backend,
  peek?: (key: SettingsKey) => string | null,
): SharedStore {
  const memory = new Map<SettingsKey, string>();
  const watchers = new Map<SettingsKey, Set<(elsewhere: boolean) => void>>();
  const changed = (key: SettingsKey, elsewhere = false) =>
    watchers.get(key)?.forEach((listener) => listener(elsewhere));
  let frozen: readonly SettingsKey[] = [];
  const held = (key: SettingsKey) => {
    if (!frozen.includes(key)) return false;
    log(`settings change of "${key}" dropped: its session ended elsewhere`);
    return true;
  };
  let opening: Promise<void> | null = null;

  const remember = (key: SettingsKey, value: string) => {
    if (LOG_MASKED_KEYS.includes(key)) registerSecret(value);
    memory.set(key, value);
  };

  async function load() {
    const byBackend = new Map<Backend, SettingsKey[]>();
    for (const key of ALL_KEYS) {
      const backend = pick(key);
      byBackend.set(backend, [...(byBackend.get(backend) ?? []), key]);
    }
    await Promise.all(
      [...byBackend].map(async ([backend, keys]) => {
        try {
          for (const [key, value] of await backend.load(keys)) {
            // A write made while opening is newer than what was on disk.
            if (value !== null && !memory.has(key)) remember(key, value);
          }
        } catch (e) {
          log(`settings could not be read: ${String(e)}`);
        }
      }),
    );
  }

  return {
    open() {
      opening ??= load();
      return opening;
    },
    get: (key) => memory.get(key),
    set(key, value) {
      if (held(key)) return;
      remember(key, value);
      pick(key)
        .write(key, value)
        .catch((e) => log(`settings write failed for "${key}": ${e instanceof Error ? e.name : 'error'}`));
      changed(key);
    },
    remove(key) {
      if (held(key)) return;
      memory.delete(key);
      pick(key)
        .remove(key)
        .catch((e) => log(`settings removal failed for "${key}": ${e instanceof Error ? e.name : 'error'}`));
      changed(key);
    },
    absorb(key, value) {
      if (value === null) memory.delete(key);
      else remember(key, value);
      changed(key, true);
    },
    catchUp(key) {
      if (!peek || !opening) return;
      const now = peek(key);
      if (now !== (memory.get(key) ?? null)) this.absorb(key, now);
    },
    freeze(keys) {
      frozen = keys;
    },
    thaw() {
      frozen = [];
    },
    watch(key, listener) {
      const set = watchers.get(key) ?? new Set();
      set.add(listener);
      watchers.set(key, set);
      return () => {
        set.delete(listener);
      };
    },
  };
}
