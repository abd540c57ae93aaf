import { readJsonList, type JsonObject } from '../utils/service/json_reader';
import { WebService } from '../utils/web_service';
import type { ScreenContext } from '../utils/navigation/screen_context';

/**
 * Loads a whole list with one bearer GET. A refusal, no answer and an
 * unreadable list all yield null: the caller cannot tell them apart.
 */
export async function fetchList<T>(context: ScreenContext, endpoint: string, read: (json: JsonObject) => T): Promise<T[] | null> {
  const response = await new WebService(context).setEndpoint(endpoint).send();
  if (!response || !response.success) return null;
  return readJsonList(response.body, read);
}

/** An option list as a picker's ordered map: the id as decimal text to the name. */
export function toOptionMap(options: readonly { id: number; name: string }[] | null): Map<string, string> {
  return new Map((options ?? []).map((option) => [String(option.id), option.name]));
}
