// The post-programme assessment.
import { ymdHms } from '../dates.ts';
import { errorBody } from '../http.ts';
import type { AnswerValue } from '../model.ts';
import { bodyObject, FieldErrors, filterOf, intValue, invalid, ok, registrationOf, textValue, type ApiContext, type ApiReply } from './common.ts';
import { findProgram } from './program.ts';

export function assessmentIndex(ctx: ApiContext): ApiReply {
  // The programme id may come as a filter or as a plain parameter, and the filter wins.
  const raw = filterOf(ctx, 'program_id') ?? ctx.params['program_id'];
  if (raw === undefined || raw === '') {
    const errors = new FieldErrors();
    errors.add('program_id', 'Program tidak boleh dibiarkan kosong.');
    return errors.reply();
  }
  const p = findProgram(ctx, raw);
  if (!p) return { status: 404, body: errorBody(404, 'Program tidak ditemui.') };
  const saved = ctx.tenant.data.assessments.find((a) => a.user_id === ctx.account!.id && a.program_id === p.id);
  // An empty object tells the client that the programme exists but has no saved answers, unlike
  // the 404 for an unknown programme.
  if (!saved) return ok({});
  const out: Record<string, AnswerValue> = {};
  // Builds all 19 keys and fills gaps with null, so the reply has the same shape whatever was
  // stored.
  for (let q = 1; q <= 19; q++) out[`q${q}`] = saved.answers[`q${q}`] ?? null;
  return ok(out);
}

/**
 * Validates the programme, the caller's registration and all answers before storing anything.
 * Saving again replaces the earlier assessment.
 */
export function assessmentSave(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  const body = bodyObject(ctx);
  const errors = new FieldErrors();
  const programId = intValue(body['program_id']);
  const p = typeof programId === 'number' ? findProgram(ctx, programId) : undefined;
  if (programId === null) errors.add('program_id', 'Program tidak boleh dibiarkan kosong.');
  else if (!p) errors.add('program_id', 'Program tidak sah.');
  const reg = p ? registrationOf(ctx.tenant, account.id, p.id) : undefined;
  if (p && !reg) errors.add('program_id', 'Anda tidak berdaftar untuk program ini.');

  const q = body['q'];
  const answers: Record<string, AnswerValue> = {};
  const qObj = q !== null && typeof q === 'object' && !Array.isArray(q) ? (q as Record<string, unknown>) : {};
  // Accepts three spellings of an answer, in this order: q: {"1": 3}, q: {"q1": 3} and a top-level
  // q1: 3. A null in one place falls through to the next.
  const answer = (n: number): unknown => qObj[String(n)] ?? qObj[`q${n}`] ?? body[`q${n}`];
  // Questions 1 to 17 are compulsory choices from 1 to 4.
  for (let n = 1; n <= 17; n++) {
    const v = intValue(answer(n));
    if (v === null) errors.add(`q${n}`, `Q${n} tidak boleh dibiarkan kosong.`);
    else if (v === invalid || v < 1 || v > 4) errors.add(`q${n}`, `Q${n} tidak sah.`);
    else answers[`q${n}`] = v;
  }
  const text = textValue(answer(18));
  if (text === invalid) errors.add('q18', 'Q18 tidak sah.');
  else answers['q18'] = text;
  const stars = intValue(answer(19));
  // Zero stars counts as unanswered rather than out of range; valid ratings run from 1 to 5.
  if (stars === null || stars === 0) errors.add('q19', 'Q19 tidak boleh dibiarkan kosong.');
  else if (stars === invalid || stars < 1 || stars > 5) errors.add('q19', 'Q19 tidak sah.');
  else answers['q19'] = stars;
  // A missing p or reg has already added an error above; naming them here lets the compiler treat
  // both as present below.
  if (!errors.empty || !p || !reg) return errors.reply();

  const data = ctx.tenant.data;
  // Removing the old entry before the push keeps at most one assessment per user and programme,
  // which the find in assessmentIndex depends on.
  data.assessments = data.assessments.filter((a) => !(a.user_id === account.id && a.program_id === p.id));
  data.assessments.push({ program_id: p.id, user_id: account.id, answers, saved_at: ymdHms(new Date()) });
  // Changes the stored registration itself, which the is_assessed filter in listPrograms reads.
  reg.assessed = true;
  // The demo issues the e-certificate as soon as an attended programme is assessed.
  if (reg.attended) reg.certificate = true;
  return ok({ program_id: p.id, ...answers });
}
