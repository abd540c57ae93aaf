/**
 * The answers a participant has given in the assessment form but not yet
 * saved, kept in the user's own store so that they survive the app being closed.
 */
import { asObject, readJsonObject } from '../utils/service/json_reader';
import type { UserDataScope } from '../utils/service/user_data';
import { ratingOf, scaleValueOf } from './answer_values';
import { questionCount, satisfactionStarCount, scaleQuestionCount } from './assessment_form';

/** Answers by question number (1 to 19), as the form's holders keep them. */
export type DraftAnswers = ReadonlyMap<number, string>;

export function draftEntryName(programId: number): string {
  return `assessment-draft.${programId}`;
}

export function encodeDraft(answers: DraftAnswers): string {
  const ordered: [string, string][] = [];
  for (let question = 1; question <= questionCount; question++) {
    const text = answers.get(question);
    if (text !== undefined) ordered.push([String(question), text]);
  }
  return JSON.stringify({ answers: Object.fromEntries(ordered) });
}

/** The answers of a stored draft; null when there is none or it cannot be read. Unknown questions are left out. */
export function decodeDraft(stored: string | null): Map<number, string> | null {
  if (stored === null) return null;
  return readJsonObject(stored, (json) => {
    const read = new Map<number, string>();
    for (const [key, text] of Object.entries(asObject(json['answers']))) {
      const question = Number(key);
      if (!/^\d+$/.test(key) || question < 1 || question > questionCount || typeof text !== 'string') continue;
      read.set(question, text);
    }
    return read;
  });
}

/**
 * What restoring a draft over `saved` (the holders' texts, question 1 first)
 * gives: the texts to show, and whether the draft changed any of them.
 */
export function restoreDraft(saved: readonly string[], draft: DraftAnswers): { texts: string[]; isChanged: boolean } {
  const texts = saved.map((text, index) => draft.get(index + 1) ?? text);
  return { texts, isChanged: texts.some((text, index) => !isSameAnswer(index + 1, text, saved[index] ?? '')) };
}

/** Two texts of one question that the form would send alike ("" and "0.0" are both no star). */
function isSameAnswer(question: number, a: string, b: string): boolean {
  if (question <= scaleQuestionCount) return scaleValueOf(a) === scaleValueOf(b);
  if (question === questionCount) return ratingOf(a, satisfactionStarCount) === ratingOf(b, satisfactionStarCount);
  return a === b;
}

/**
 * One programme's draft. Writes go out one after another in the order the
 * answers were given, so the store always ends with the newest; once the
 * draft is discarded nothing more is written.
 */
export class AssessmentDraft {
  private readonly answers = new Map<number, string>();
  private queue: Promise<void> = Promise.resolve();
  private isDiscarded = false;

  constructor(
    private readonly scope: UserDataScope | null,
    private readonly programId: number,
  ) {}

  private get name(): string {
    return draftEntryName(this.programId);
  }

  /** The stored draft's answers; an unreadable one is removed. Later answers add to them. */
  async load(): Promise<DraftAnswers | null> {
    if (this.scope === null) return null;
    const stored = await this.scope.read(this.name);
    const draft = decodeDraft(stored);
    if (draft === null) {
      if (stored !== null) await this.scope.remove(this.name);
      return null;
    }
    for (const [question, text] of draft) this.answers.set(question, text);
    return draft;
  }

  /** Keeps one answer; the write starts at once, so an app killed right after keeps it. */
  give(question: number, text: string): Promise<void> {
    if (this.isDiscarded || this.scope === null) return this.queue;
    this.answers.set(question, text);
    const scope = this.scope;
    const encoded = encodeDraft(this.answers);
    this.queue = this.queue.then(() => scope.write(this.name, encoded)).catch(() => undefined);
    return this.queue;
  }

  /** A draft that changed nothing: gone from the store; answers given later start a new one. */
  clear(): Promise<void> {
    this.answers.clear();
    const scope = this.scope;
    if (scope === null || this.isDiscarded) return this.queue;
    this.queue = this.queue.then(() => scope.remove(this.name)).catch(() => undefined);
    return this.queue;
  }

  /** After a save: gone from the store, and nothing more is kept, however late it comes. */
  discard(): Promise<void> {
    const removal = this.clear();
    this.isDiscarded = true;
    return removal;
  }
}
