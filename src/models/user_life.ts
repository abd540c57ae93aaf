import { objectItems, optionalInt, type JsonObject } from '../utils/service/json_reader';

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
  static ofChosen(ids: readonly number[]): UserLife {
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

/**
 * How a form takes out an unticked lifestyle. Both drop the first occurrence of
 * the id; the profile form first sorts the ids it holds ("sorted"), while the
 * registration keeps the order of choice ("asTicked").
 */
export type UntickOrder = 'asTicked' | 'sorted';

/** The chosen ids after a tick (appended: the portal keeps the order of choice) or an untick. */
export function toggledLifestyles(chosen: readonly number[], id: number, isTicked: boolean, untick: UntickOrder): number[] {
  if (isTicked) return [...chosen, id];
  const ids = untick === 'sorted' ? chosen.toSorted((a, b) => a - b) : [...chosen];
  const index = ids.indexOf(id);
  if (index >= 0) ids.splice(index, 1);
  return ids;
}

/** The ids an account was saved with, in ascending order, as the profile form opens them. */
export function savedLifestyles(entries: readonly UserLife[]): number[] {
  return entries
    .map((entry) => entry.opt_lifestyle_id)
    .filter((id): id is number => id !== null)
    .toSorted((a, b) => a - b);
}
