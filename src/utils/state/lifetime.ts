import { useEffect, useState } from 'react';

/**
 * The one guard of late async answers: work that can outlive its screen (or one
 * run of an effect) checks `isOver` after each await and then touches nothing.
 *
 *   useEffect(() => {
 *     const lifetime = startLifetime();
 *     void load().then((rows) => lifetime.isOver || setRows(rows));
 *     return lifetime.end;
 *   }, [load]);
 *
 *   const lifetime = useScreenLifetime(); // for event handlers
 *   const answer = await send();
 *   if (lifetime.isOver) return;
 */
export interface Lifetime {
  /** True once the owner has gone. */
  readonly isOver: boolean;
  /** Aborted when the owner goes, for calls that can stop early. */
  readonly signal: AbortSignal;
}

export interface OwnedLifetime extends Lifetime {
  /** Ends the lifetime; ending it again changes nothing. */
  readonly end: () => void;
}

export function startLifetime(): OwnedLifetime {
  const controller = new AbortController();
  return {
    get isOver() {
      return controller.signal.aborted;
    },
    signal: controller.signal,
    end: () => controller.abort(),
  };
}

/**
 * A component's lifetime, alive from its first render. React mounts a component
 * twice in development, so every mount starts a fresh lifetime; what was begun
 * in an ended one stays ended.
 */
export class MountLifetime implements Lifetime {
  private current = startLifetime();

  get isOver(): boolean {
    return this.current.isOver;
  }

  get signal(): AbortSignal {
    return this.current.signal;
  }

  /** Called on mount; returns the end, for the unmount. */
  mount(): () => void {
    if (this.current.isOver) this.current = startLifetime();
    return this.current.end;
  }
}

/** The calling screen's lifetime: over once it has been removed. */
export function useScreenLifetime(): Lifetime {
  const [lifetime] = useState(() => new MountLifetime());
  useEffect(() => lifetime.mount(), [lifetime]);
  return lifetime;
}
