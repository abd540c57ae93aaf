import { objectItems, optionalInt, type JsonObject } from '../utils/json_reader';

/** One lifestyle entry: read back as an option id, sent as the whole chosen set. */
export class UserLife {
  /** The lifestyle option id of an entry the portal holds. */
  opt_lifestyle_id: number | null = null;
  /** The chosen ids in list notation ("[1, 3, 2]"), set by the forms for sending. */
  life_style: string | null = null;

  static fromJson(json: JsonObject): UserLife {
    const life = new UserLife();
    life.opt_lifestyle_id = optionalInt(json, 'opt_lifestyle_id');
    return life;
  }

  /** The entry that carries a chosen set of ids. */
  static ofChosen(ids: readonly (number | string)[]): UserLife {
    const life = new UserLife();
    life.life_style = listNotation(ids);
    return life;
  }
}

/** How the portal takes a set of ids: "[" + ids joined by ", " + "]". */
export function listNotation(ids: readonly (number | string)[]): string {
  return `[${ids.join(', ')}]`;
}

/**
 * The "lifeStyle" value: each object item gives one entry and other items are
 * skipped; anything but a list gives no entries.
 */
export function parseUserLifeList(value: unknown): UserLife[] {
  return objectItems(value).map(UserLife.fromJson);
}

/** A ticked lifestyle goes to the end: the portal keeps the order of choice. */
export function withLifestyle<T>(chosen: readonly T[], id: T): T[] {
  return [...chosen, id];
}

/** Unticking drops the first occurrence of the id. */
export function withoutLifestyle<T>(chosen: readonly T[], id: T): T[] {
  const index = chosen.indexOf(id);
  return index < 0 ? [...chosen] : [...chosen.slice(0, index), ...chosen.slice(index + 1)];
}

/** The profile form sorts its chosen ids before it drops one. */
export function withoutLifestyleSorted(chosen: readonly number[], id: number): number[] {
  return withoutLifestyle(chosen.toSorted((a, b) => a - b), id);
}

/** The ids an account was saved with, in ascending order, as the profile form opens them. */
export function savedLifestyles(entries: readonly UserLife[]): number[] {
  return entries
    .map((entry) => entry.opt_lifestyle_id)
    .filter((id): id is number => id !== null)
    .toSorted((a, b) => a - b);
}
