// What the give-access form edits. It belongs to the details screen and outlives each
// opening of the form page, which is a separate stack entry, so it is a tiny store the
// page subscribes to rather than state of either component.
import type { Grant, SentRight } from '../../api/vehicles';
import { createListeners } from '../../platform/listeners';

/** An offered right with the tick of its box. */
export type OfferedRight = SentRight & { value: boolean };

export interface AccessForm {
  phone: string;
  offered: OfferedRight[];
  rightsToSend: SentRight[];
}

export const emptyForm: AccessForm = { phone: '', offered: [], rightsToSend: [] };

const asSent = ({ id, name, description }: SentRight): SentRight => ({ id, name, description });

const sameRight = (a: SentRight, b: SentRight) => a.id === b.id && a.name === b.name && a.description === b.description;

export function withOffered(form: AccessForm, rights: readonly SentRight[]): AccessForm {
  return { ...form, offered: rights.map((r) => ({ ...r, value: false })) };
}

/** A box changes: ticking adds that box's own right, unticking takes back one equal entry. */
export function tick(form: AccessForm, index: number, value: boolean): AccessForm {
  const right = form.offered[index];
  if (!right || right.value === value) return form;
  const offered = form.offered.map((r, i) => (i === index ? { ...r, value } : r));
  const own = asSent(right);
  let rightsToSend: SentRight[];
  if (value) {
    rightsToSend = [...form.rightsToSend, own];
  } else {
    const at = form.rightsToSend.findIndex((r) => sameRight(r, own));
    rightsToSend = at < 0 ? form.rightsToSend : form.rightsToSend.filter((_, i) => i !== at);
  }
  return { ...form, offered, rightsToSend };
}

/** "+": a new grant starts with no number and no ticks, whatever an earlier opening left. */
export function forNewGrant(form: AccessForm): AccessForm {
  return { phone: '', offered: form.offered.map((r) => ({ ...r, value: false })), rightsToSend: [] };
}

/**
 * Opening a grant for a change: its number, and exactly its rights ticked and ready to
 * send, so a change that touches no box keeps what the person holds.
 */
export function forGrant(form: AccessForm, grant: Grant): AccessForm {
  const held = new Set(grant.held);
  const offered = form.offered.map((r) => ({ ...r, value: held.has(r.name) }));
  return {
    phone: grant.formPhone,
    offered,
    rightsToSend: offered.filter((r) => r.value).map(asSent),
  };
}

export interface FormStore {
  get(): AccessForm;
  set(next: AccessForm): void;
  subscribe(listener: () => void): () => void;
}

export function createFormStore(initial: AccessForm = emptyForm): FormStore {
  let state = initial;
  const listeners = createListeners();
  return {
    get: () => state,
    set(next) {
      if (next === state) return;
      state = next;
      listeners.emit();
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
  };
}
