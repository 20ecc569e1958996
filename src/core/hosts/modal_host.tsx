import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { backButton } from '../../platform/back_button';
import { registerReset } from '../resettable';
import { pushModalEntry } from '../routing/navigation';

/** What a modal's content gets: whether it is open, and how to close it with (or without) a result. */
export interface ModalControls<T> {
  open: boolean;
  close(value?: T): void;
}

interface Entry {
  id: number;
  open: boolean;
  render: (controls: ModalControls<unknown>) => ReactNode;
  close(value?: unknown): void;
}

// Long enough for the closing transitions of dialogs and sheets before the content leaves the tree.
const EXIT_MS = 400;

let entries: Entry[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function publish(next: Entry[]): void {
  entries = next;
  for (const l of listeners) l();
}

/**
 * Shows a dialog or sheet above everything and resolves with the value it was closed with; a dismissal
 * (tap outside, back) closes without one and resolves undefined. With no host mounted nothing can be
 * shown, which counts as a dismissal.
 */
export function openModal<T>(render: (controls: ModalControls<T>) => ReactNode): Promise<T | undefined> {
  if (hosts === 0) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    let byBack = false;
    let releaseButton = () => {};
    const finish = (value?: unknown) => {
      if (settled) return;
      settled = true;
      releaseButton();
      publish(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
      setTimeout(() => publish(entries.filter((e) => e.id !== id)), EXIT_MS);
      // The answer is given once the dialog's history entry is gone, so a page opened on it is not
      // taken back off by that step.
      void history.then(async (h) => {
        if (!byBack) await h?.leave();
        resolve(value as T | undefined);
      });
    };
    const entry: Entry = { id, open: true, render: render as Entry['render'], close: finish };
    // The browser's back button takes the dialog's entry away; the phone's button is caught first.
    const history = pushModalEntry(() => {
      byBack = true;
      finish(undefined);
    }).catch(() => null);
    releaseButton = backButton().onBack(() => finish(undefined));
    publish([...entries, entry]);
  });
}

/** Closes every modal as dismissed (a sign-out, say, must not leave a question on screen). */
export function dismissAllModals(): void {
  for (const e of entries) e.close(undefined);
}

registerReset(() => {
  dismissAllModals();
  publish([]);
});

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Where dialogs and sheets opened by `openModal` appear; mounted once, inside the theme. */
export function ModalHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  useHostCount();
  return (
    <>
      {list.map((e) => (
        <ModalSlot key={e.id} entry={e} />
      ))}
    </>
  );
}

function ModalSlot({ entry }: { entry: Entry }) {
  return <>{entry.render({ open: entry.open, close: entry.close })}</>;
}

function useHostCount() {
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) {
        for (const e of entries) e.close(undefined);
        publish([]);
      }
    };
  }, []);
}
