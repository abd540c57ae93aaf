import { asObject, optionalInt, optionalText, readJson, ReadError } from '../utils/service/json_reader';
import { WebService, type Response } from '../utils/web_service';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { ratingAnswer, ratingOf, scaleAnswer, scaleValueOf } from './answer_values';

/** Questions 1 to 17 are answered on the four-point scale. */
export const scaleQuestionCount = 17;
export const questionCount = 19;
/** Question 19 is answered with one to five stars. */
export const satisfactionStarCount = 5;

/** One participant's answers to the programme assessment. */
export class AssessmentForm {
  /** Answers to questions 1 to 17 (index 0 is question 1): 1 strongly disagree … 4 strongly agree. */
  scale: (number | null)[] = Array.from({ length: scaleQuestionCount }, () => null);
  /** Views and suggestions; optional. */
  q18: string | null = null;
  /** Stars from 1 to 5; 0 means none chosen. */
  q19: number | null = null;

  /** The record the screen's answer texts make (the scales and stars as the inputs write them). */
  static fromAnswerTexts(texts: readonly string[]): AssessmentForm {
    const form = new AssessmentForm();
    form.scale = form.scale.map((_, index) => scaleValueOf(texts[index] ?? ''));
    form.q18 = texts[17] ?? '';
    form.q19 = ratingOf(texts[18] ?? '', satisfactionStarCount);
    return form;
  }

  /** The answers as the screen's inputs hold them; an empty answer reads as none. */
  toAnswerTexts(): string[] {
    const number = (value: number | null) => (value === null ? '' : String(value));
    return [...this.scale.map(number), this.q18 ?? '', number(this.q19)];
  }

  /**
   * Fills the record with the saved answers: true when the portal answered with
   * success (nothing saved yet included), false when it refused, null without a
   * readable answer.
   */
  async populate(context: ScreenContext, programId: number): Promise<boolean | null> {
    const response = await new WebService(context)
      .setEndpoint('participation/assessment/index')
      .setFilter(new Map([['program_id', String(programId)]]))
      .send();
    if (response === null) return null;
    if (!response.success) return false;
    const saved = readJson(response.body, AssessmentForm.fromSaved);
    if (saved === null) return null;
    this.scale = saved.scale;
    this.q18 = saved.q18;
    this.q19 = saved.q19;
    return true;
  }

  /**
   * The record a load answer holds; throws a `ReadError` when it cannot be read.
   * An answer off its scale counts as none: the inputs could not show it, so it
   * must not be sent back either.
   */
  static fromSaved(json: unknown): AssessmentForm {
    const form = new AssessmentForm();
    // An empty object or list means nothing is saved yet.
    if (Array.isArray(json)) {
      if (json.length > 0) throw new ReadError('a list of answers');
      return form;
    }
    const saved = asObject(json);
    form.scale = form.scale.map((_, index) => scaleAnswer(optionalInt(saved, `q${index + 1}`)));
    form.q18 = optionalText(saved, 'q18');
    form.q19 = ratingAnswer(optionalInt(saved, 'q19'), satisfactionStarCount);
    return form;
  }

  /** The messages for missing answers, in question order; empty when the record may be saved. */
  validate(): string[] {
    const messages: string[] = [];
    this.scale.forEach((answer, index) => {
      if (answer === null) messages.push(`Q${index + 1} tidak boleh dibiarkan kosong.`);
    });
    // The screen turns an unrated question 19 into 0; question 18 may stay empty.
    if (this.q19 === 0) messages.push('Q19 tidak boleh dibiarkan kosong.');
    return messages;
  }

  /** The save body: "program_id", then "q" with the answers under "1" … "19". */
  saveBody(programId: number): Map<string, unknown> {
    const answers = new Map<string, unknown>();
    this.scale.forEach((answer, index) => answers.set(String(index + 1), answer));
    answers.set('18', this.q18);
    answers.set('19', this.q19);
    return new Map<string, unknown>([
      ['program_id', programId],
      ['q', answers],
    ]);
  }

  submit(context: ScreenContext, programId: number): Promise<Response | null> {
    return new WebService(context).setMethod('POST').setEndpoint('participation/assessment/save').setData(this.saveBody(programId)).send();
  }
}
