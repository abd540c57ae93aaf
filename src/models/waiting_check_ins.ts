/**
 * Check-ins taken without an answer from the portal (no signal at the venue, a
 * Wi-Fi sign-in page), kept for the signed-in user with the dependants ticked
 * and sent when the connection returns, in the order they were taken:
 *
 *   await waitingCheckIns.add(code, selectedIds, takenAt);   // the portal gave no answer
 *   void waitingCheckIns.sendWaiting();                      // the connection is back, the history reloads
 *
 * One queue and one send at a time: a send asked for while one runs joins it,
 * so the same check-in never goes twice at once. A success leaves the queue;
 * the portal's refusal stays on its row with the portal's message and is not
 * sent again; no answer (or a server error) leaves it waiting and ends the
 * round. The user may remove any check-in that is not being sent.
 */
import { format } from 'date-fns/format';
import { asList, asObject, asText, optionalText, readJson, requiredText } from '../utils/service/json_reader';
import { session, type SessionStore } from '../utils/service/session_store';
import { userData, type UserDataScope } from '../utils/service/user_data';
import { rootScreenContext } from '../utils/navigation/screen_context';
import { markParticipationChanged } from '../utils/state/participation_changed';
import { createStore, type ReadonlyStore } from '../utils/state/store';
import { Toast } from '../utils/toast';
import { refusalMessage } from '../utils/refusal_message';
import type { Response } from '../utils/web_service';
import { ProgramAttendance } from './program_attendance';

export type WaitingState = 'waiting' | 'sending' | 'refused';

export interface WaitingCheckIn {
  id: string;
  /** The code exactly as read or typed. */
  qrCode: string;
  /** The ticked dependants' ids as decimal texts, in tick order. */
  dependents: readonly string[];
  /** When the code was taken, as a wall-clock ISO text. */
  takenAt: string;
  state: WaitingState;
  /** The portal's message of a refusal; null when it gave none. */
  message: string | null;
}

export type SendOutcome = { kind: 'sent' } | { kind: 'refused'; message: string | null } | { kind: 'noAnswer' };

const noAnswer: SendOutcome = { kind: 'noAnswer' };

/** What the answer to a check-in means for a waiting one. */
export function sendOutcomeOf(response: Response | null): SendOutcome {
  if (response === null) return noAnswer;
  if (response.success) return { kind: 'sent' };
  // A server error is no verdict on the code: it waits for the next try.
  if (response.statusCode !== null && response.statusCode >= 500) return noAnswer;
  return { kind: 'refused', message: refusalMessage(response) };
}

export const waitingCheckInsName = 'checkins.waiting';

export function waitingCheckInsText(checkIns: readonly WaitingCheckIn[]): string {
  return JSON.stringify(
    checkIns.map((checkIn) => ({
      id: checkIn.id,
      qr_code: checkIn.qrCode,
      dependents: checkIn.dependents,
      taken_at: checkIn.takenAt,
      // A send cut short (the app closed meanwhile) is tried again.
      state: checkIn.state === 'refused' ? 'refused' : 'waiting',
      message: checkIn.message,
    })),
  );
}

/** The kept queue read back; null when it cannot be read. */
export function readWaitingCheckIns(text: string | null): WaitingCheckIn[] | null {
  return readJson(text, (value) =>
    asList(value).map((item): WaitingCheckIn => {
      const json = asObject(item);
      return {
        id: requiredText(json, 'id'),
        qrCode: requiredText(json, 'qr_code'),
        dependents: asList(json['dependents']).map(asText),
        takenAt: requiredText(json, 'taken_at'),
        state: requiredText(json, 'state') === 'refused' ? 'refused' : 'waiting',
        message: optionalText(json, 'message'),
      };
    }),
  );
}

export type CheckInSender = (checkIn: WaitingCheckIn) => Promise<SendOutcome>;

let lastId = 0;
const newId = (takenAt: Date) => `${takenAt.getTime()}-${(lastId += 1)}-${Math.random().toString(36).slice(2, 8)}`;

export class WaitingCheckInQueue {
  private readonly shown = createStore<readonly WaitingCheckIn[]>([]);
  private readonly sentCount = createStore(0);
  private sendingId: string | null = null;
  private round: Promise<void> | null = null;
  // One change of the kept queue at a time, so that none is lost.
  private changing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly send: CheckInSender,
    /** Hears of each check-in that went through. */
    private readonly onSent: (checkIn: WaitingCheckIn) => void = () => undefined,
    private readonly scopeOf: () => UserDataScope | null = () => userData.current(),
    private readonly sessions: Pick<SessionStore, 'generation'> = session,
  ) {}

  /** The signed-in user's waiting check-ins, in the order taken; follow it with `useStore`. */
  get items(): ReadonlyStore<readonly WaitingCheckIn[]> {
    return this.shown;
  }

  /** Moves with every check-in sent from the queue: the history has a new row then. */
  get sent(): ReadonlyStore<number> {
    return this.sentCount;
  }

  /** Shows nothing more of a session that has ended, so that none of it appears in the next. */
  forgetShown(): void {
    this.shown.set([]);
  }

  /** Reads the signed-in user's queue into `items`. */
  load(): Promise<void> {
    return this.change((list) => list);
  }

  /** Keeps a check-in that got no answer. */
  add(qrCode: string, dependents: readonly string[], takenAt: Date): Promise<void> {
    const checkIn: WaitingCheckIn = {
      id: newId(takenAt),
      qrCode,
      dependents: [...dependents],
      takenAt: format(takenAt, "yyyy-MM-dd'T'HH:mm:ss"),
      state: 'waiting',
      message: null,
    };
    return this.change((list) => [...list, checkIn]);
  }

  /** Removes a check-in the user gives up; one being sent stays until its answer. */
  remove(id: string): Promise<void> {
    if (id === this.sendingId) return Promise.resolve();
    return this.change((list) => list.filter((checkIn) => checkIn.id !== id));
  }

  /**
   * Sends every waiting check-in, oldest first, one at a time. A call while a round runs joins that round.
   */
  sendWaiting(): Promise<void> {
    this.round ??= this.sendInOrder().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  private async sendInOrder(): Promise<void> {
    const scope = this.scopeOf();
    if (scope === null) return;
    const generation = this.sessions.generation;
    const isSameSession = () => this.sessions.generation === generation;
    const tried = new Set<string>();
    for (;;) {
      let next: WaitingCheckIn | undefined;
      await this.change((list) => {
        next = list.find((checkIn) => checkIn.state === 'waiting' && !tried.has(checkIn.id));
        return list;
      }, scope);
      if (next === undefined || !isSameSession()) return;
      const checkIn: WaitingCheckIn = next;
      tried.add(checkIn.id);
      this.markSending(checkIn.id);
      let outcome: SendOutcome;
      try {
        outcome = await this.send(checkIn);
      } catch {
        outcome = noAnswer;
      }
      this.markSending(null);
      // Signed out meanwhile: that user's queue is no longer this one's to change.
      if (!isSameSession()) return;
      if (outcome.kind === 'noAnswer') return;
      if (outcome.kind === 'sent') {
        await this.change((list) => list.filter((entry) => entry.id !== checkIn.id), scope);
        this.onSent(checkIn);
        this.sentCount.update((count) => count + 1);
      } else {
        const { message } = outcome;
        await this.change((list) => list.map((entry) => (entry.id === checkIn.id ? { ...entry, state: 'refused', message } : entry)), scope);
      }
    }
  }

  private markSending(id: string | null): void {
    this.sendingId = id;
    this.shown.update((list) => list.map((checkIn) => this.withSendingMark(checkIn)));
  }

  private withSendingMark(checkIn: WaitingCheckIn): WaitingCheckIn {
    if (checkIn.state === 'refused') return checkIn;
    const state = checkIn.id === this.sendingId ? 'sending' : 'waiting';
    return checkIn.state === state ? checkIn : { ...checkIn, state };
  }

  /** Reads the kept queue, changes it with `edit` and keeps what changed; a queue that cannot be read counts as empty. */
  private change(edit: (list: readonly WaitingCheckIn[]) => readonly WaitingCheckIn[], scope = this.scopeOf()): Promise<void> {
    const generation = this.sessions.generation;
    const step = this.changing.then(async () => {
      if (scope === null) return;
      const kept = readWaitingCheckIns(await scope.read(waitingCheckInsName)) ?? [];
      const changed = edit(kept);
      if (changed !== kept) await scope.write(waitingCheckInsName, waitingCheckInsText(changed));
      if (this.sessions.generation === generation) this.shown.set(changed.map((checkIn) => this.withSendingMark(checkIn)));
    });
    this.changing = step.catch(() => undefined);
    return step.catch(() => undefined);
  }
}

const sendToPortal: CheckInSender = async (checkIn) => sendOutcomeOf(await ProgramAttendance.create(rootScreenContext(), checkIn.qrCode, checkIn.dependents));

/** The app's one queue of waiting check-ins; each success is told as one sent from the form is. */
export const waitingCheckIns = new WaitingCheckInQueue(sendToPortal, () => {
  markParticipationChanged();
  Toast.show('default', 'Check-In berjaya.', 2, 50);
});
