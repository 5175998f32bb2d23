// The one listener set behind every small store of the app: add returns its own removal.
export interface Listeners<T = void> {
  add(listener: (value: T) => void): () => void;
  emit(value: T): void;
}

export function createListeners<T = void>(): Listeners<T> {
  const set = new Set<(value: T) => void>();
  return {
    add(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    // A listener that removes itself while called does not stop the others.
    emit: (value) => [...set].forEach((listener) => listener(value)),
  };
}
