import { useState } from 'react';
import { createStore, useStore, type ReadonlyStore, type Store } from '../../utils/state/store';

/**
 * The owner's holder of one field's text. The field writes every change into
 * it; the owner puts initial values into it and reads it when the form is sent.
 */
export class TextController {
  private readonly store: Store<string>;

  constructor(text = '') {
    this.store = createStore(text);
  }

  get text(): string {
    return this.store.get();
  }

  setText(value: string): void {
    this.store.set(value);
  }

  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** The text as a store, for views that follow it. */
  get changes(): ReadonlyStore<string> {
    return this.store;
  }
}

/** A holder owned by the calling component for its whole life. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The holder's text, redrawing the caller whenever it changes. */
export function useControllerText(controller: TextController): string {
  return useStore(controller.changes);
}
