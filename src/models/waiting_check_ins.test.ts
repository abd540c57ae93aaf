/*
 * Checks the queue of waiting check-ins from storing to sending, with a store in memory and no
 * network. The queue tests hold each send open until they answer it, which lets them look at the
 * rows and the kept text in the middle of a round. The later groups check the two steps around the
 * queue on their own: what a portal response means for a check-in, and how the kept text is
 * written and read back.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../test/support/memory_stores';
import { SessionStore } from '../utils/service/session_store';
import { UserData } from '../utils/service/user_data';
import { Response } from '../utils/web_service';
import {
  readWaitingCheckIns,
  sendOutcomeOf,
  waitingCheckInsText,
  WaitingCheckInQueue,
  type CheckInSender,
  type SendOutcome,
  type WaitingCheckIn,
} from './waiting_check_ins';

/**
 * A timeout callback runs after the promise callbacks already queued, and those they queue in
 * turn, so the queue can reach its next send before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A queue of user 7 on a store in memory, and a sender whose answers the test gives by hand. */
async function queueOfUser7() {
  // The session has to be loaded before the queue is used, since the queue asks users.current()
  // for the user whose entries it may read and write.
  const sessions = new SessionStore();
  const store = memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1', 'api.user_id': '7' });
  await sessions.load(store);
  const users = new UserData(store, sessions);
  // Each send leaves its resolver here, so sends[0] is the first check-in handed over, and it
  // stays in flight until the test calls its answer.
  const sends: { checkIn: WaitingCheckIn; answer: (outcome: SendOutcome) => void }[] = [];
  const sent: string[] = [];
  // Reassigned by sendWith. The queue gets a closure that looks this variable up at each call, so
  // a replaced sender works on the queue already built.
  let send: CheckInSender = (checkIn) => new Promise<SendOutcome>((answer) => sends.push({ checkIn, answer }));
  const queue = new WaitingCheckInQueue(
    (checkIn) => send(checkIn),
    (checkIn) => sent.push(checkIn.qrCode),
    () => users.current(),
    sessions,
  );
  const sendWaiting = () => queue.sendWaiting();
  const sendWith = (other: CheckInSender) => {
    send = other;
    return queue.sendWaiting();
  };
  // Reads the stored text and not the rows on show. A row in flight reads as "waiting" here,
  // because "sending" is never written.
  const kept = () => readWaitingCheckIns(store.entries.get('user.7.checkins.waiting') ?? null);
  return { queue, sessions, store, sends, sent, sendWaiting, sendWith, kept };
}

/**
 * Leaves out the id, which differs on every run.
 */
const shown = (queue: WaitingCheckInQueue) => queue.items.get().map((checkIn) => [checkIn.qrCode, checkIn.state, checkIn.message]);

describe('WaitingCheckInQueue', () => {
  it("keeps a check-in under the user's id, with its dependants and the time it was taken", async () => {
    const { queue, kept } = await queueOfUser7();
    // Months count from 0 in this constructor, so 2 is March and the text becomes
    // 2024-03-05T14:07:09. The spaces around the code check that it is kept untrimmed.
    await queue.add(' PRG-11 ', ['7', '3'], new Date(2024, 2, 5, 14, 7, 9));
    // The id has a random part, so only its type can be checked.
    expect(kept()).toEqual([
      { id: expect.any(String), qrCode: ' PRG-11 ', dependents: ['7', '3'], takenAt: '2024-03-05T14:07:09', state: 'waiting', message: null },
    ]);
    expect(shown(queue)).toEqual([[' PRG-11 ', 'waiting', null]]);
  });

  it('sends in the order taken, one at a time; a second call joins the round under way', async () => {
    const { queue, sends, sent, sendWaiting, kept } = await queueOfUser7();
    await queue.add('A', [], new Date(2024, 2, 5, 9));
    await queue.add('B', ['4'], new Date(2024, 2, 5, 10));
    const round = sendWaiting();
    // Called before the first round has reached the sender; it gets the same promise and starts
    // nothing.
    void sendWaiting();
    await settle();
    // B must not be handed over while A is unanswered.
    expect(sends.map((entry) => entry.checkIn.qrCode)).toEqual(['A']);
    expect(shown(queue)).toEqual([
      ['A', 'sending', null],
      ['B', 'waiting', null],
    ]);
    // Joins again, this time with A in flight. The two sends counted at the end show that neither
    // extra call repeated one.
    void sendWaiting();
    sends[0]!.answer({ kind: 'sent' });
    // Time for the queue to drop A from the store, read the list again and hand over B.
    await settle();
    expect(sends.map((entry) => entry.checkIn.qrCode)).toEqual(['A', 'B']);
    expect(sends[1]!.checkIn.dependents).toEqual(['4']);
    sends[1]!.answer({ kind: 'sent' });
    await round;
    expect(sends).toHaveLength(2);
    expect(sent).toEqual(['A', 'B']);
    // The counter moves once for each success, apart from the onSent callback that fills `sent`.
    expect(queue.sent.get()).toBe(2);
    expect(kept()).toEqual([]);
    expect(queue.items.get()).toEqual([]);
  });

  it('a refusal stays with its message and is never sent again; no answer waits and ends the round', async () => {
    const { queue, sends, sent, sendWaiting, kept } = await queueOfUser7();
    // Three entries, one for each fate in the first round: refused, unanswered and never tried.
    await queue.add('A', [], new Date(2024, 2, 5, 9));
    await queue.add('B', [], new Date(2024, 2, 5, 10));
    await queue.add('C', [], new Date(2024, 2, 5, 11));
    const first = sendWaiting();
    await settle();
    sends[0]!.answer({ kind: 'refused', message: 'Kod QR tidak sah.' });
    await settle();
    sends[1]!.answer({ kind: 'noAnswer' });
    await first;
    // C is not tried while the connection is still gone.
    expect(sends.map((entry) => entry.checkIn.qrCode)).toEqual(['A', 'B']);
    // The refusal does not stop the round, so B is still tried. B then goes from "sending" back to
    // "waiting" and can be sent later.
    expect(shown(queue)).toEqual([
      ['A', 'refused', 'Kod QR tidak sah.'],
      ['B', 'waiting', null],
      ['C', 'waiting', null],
    ]);
    expect(kept()?.map((checkIn) => checkIn.state)).toEqual(['refused', 'waiting', 'waiting']);

    // A new round forgets which ids it has tried, so B gets another turn, while A is passed over
    // because of its refused state. Thus sends[2] is B again and sends[3] is C.
    const second = sendWaiting();
    await settle();
    sends[2]!.answer({ kind: 'sent' });
    await settle();
    sends[3]!.answer({ kind: 'sent' });
    await second;
    expect(sends.map((entry) => entry.checkIn.qrCode)).toEqual(['A', 'B', 'B', 'C']);
    expect(sent).toEqual(['B', 'C']);
    expect(shown(queue)).toEqual([['A', 'refused', 'Kod QR tidak sah.']]);
  });

  it('a sender that throws counts as no answer', async () => {
    const { queue, sendWith, kept } = await queueOfUser7();
    await queue.add('A', [], new Date(2024, 2, 5, 9));
    // The round must resolve even though the sender rejects; otherwise this await would throw and
    // fail the test.
    await sendWith(() => Promise.reject(new Error('boom')));
    expect(kept()?.map((checkIn) => checkIn.state)).toEqual(['waiting']);
    expect(shown(queue)).toEqual([['A', 'waiting', null]]);
  });

  it('the user removes a waiting or refused check-in, but not the one being sent', async () => {
    const { queue, sends, sendWaiting, kept } = await queueOfUser7();
    await queue.add('A', [], new Date(2024, 2, 5, 9));
    await queue.add('B', [], new Date(2024, 2, 5, 10));
    const round = sendWaiting();
    await settle();
    // The ids are taken while A is in flight, as a user would see the rows.
    const [a, b] = queue.items.get();
    // Has no effect, as A is the one being sent; its answer needs a row to land on.
    await queue.remove(a!.id);
    await queue.remove(b!.id);
    expect(shown(queue)).toEqual([['A', 'sending', null]]);
    // A refusal without a message still marks the row as refused, with null in its place.
    sends[0]!.answer({ kind: 'refused', message: null });
    await round;
    // B was removed before its turn: it is never sent.
    expect(sends).toHaveLength(1);
    expect(shown(queue)).toEqual([['A', 'refused', null]]);
    // The same call as before now works, because A has its answer and is no longer marked as being
    // sent.
    await queue.remove(a!.id);
    expect(kept()).toEqual([]);
  });

  it('a session that ends during a send changes nothing of its queue and shows nothing of it', async () => {
    const { queue, sessions, sends, sent, sendWaiting, store } = await queueOfUser7();
    await queue.add('A', [], new Date(2024, 2, 5, 9));
    // The exact text is held, so that any rewrite that changes it shows up below.
    const before = store.entries.get('user.7.checkins.waiting');
    const round = sendWaiting();
    await settle();
    // The end as the app wires it: the session goes, and the queue shown with it.
    sessions.removeTokens();
    // The rows have to be cleared by this call: a change of session alone does not empty them.
    queue.forgetShown();
    expect(queue.items.get()).toEqual([]);
    // The answer comes after the session has ended. The round sees that the generation has moved
    // and returns before it removes the entry or reports the success.
    sends[0]!.answer({ kind: 'sent' });
    await round;
    expect(sent).toEqual([]);
    expect(store.entries.get('user.7.checkins.waiting')).toBe(before);
    expect(queue.items.get()).toEqual([]);
  });

  it('sends nothing without a signed-in user', async () => {
    let sends = 0;
    const send: CheckInSender = async () => {
      sends += 1;
      return { kind: 'sent' };
    };
    // Passing undefined selects the default onSent. The scope is null, as when nobody is signed
    // in, so add keeps nothing and sendWaiting returns before any send.
    const queue = new WaitingCheckInQueue(send, undefined, () => null, new SessionStore());
    await queue.add('A', [], new Date());
    await queue.sendWaiting();
    expect(sends).toBe(0);
    expect(queue.items.get()).toEqual([]);
  });
});

describe('sendOutcomeOf', () => {
  // Builds on a real Response, so fields a case does not name keep the defaults of that class.
  const response = (fields: Partial<Response>, errors: [string, string][] = []) => Object.assign(new Response(), { errors: new Map(errors) }, fields);

  // The status decides before the message does: a 400 with a message is a refusal, while a 503
  // with one counts as no answer, so that the check-in is tried again.
  it.each<[string, Response | null, SendOutcome]>([
    ['no answer (also a Wi-Fi sign-in page)', null, { kind: 'noAnswer' }],
    ['a success', response({ success: true, statusCode: 201 }), { kind: 'sent' }],
    ['field errors', response({ statusCode: 422, body: '[]' }, [['qr_code', 'Kod QR tidak sah.']]), { kind: 'refused', message: 'Kod QR tidak sah.' }],
    [
      'a refusal with a message',
      response({ statusCode: 400, body: '{"message":"Program telah tamat."}' }),
      { kind: 'refused', message: 'Program telah tamat.' },
    ],
    ['a refusal without a message', response({ statusCode: 400, body: '{}' }), { kind: 'refused', message: null }],
    ['a server error in JSON', response({ statusCode: 503, body: '{"message":"Ralat pelayan."}' }), { kind: 'noAnswer' }],
  ])('%s', (_name, given, outcome) => {
    expect(sendOutcomeOf(given)).toEqual(outcome);
  });
});

describe('the kept text', () => {
  // Starts as "sending" on purpose, the state that must not survive a write and a read.
  const checkIn: WaitingCheckIn = { id: 'x1', qrCode: 'PRG', dependents: ['3'], takenAt: '2024-03-05T14:07:09', state: 'sending', message: null };

  it('reads back what it wrote; a send cut short is waiting again', () => {
    expect(readWaitingCheckIns(waitingCheckInsText([checkIn, { ...checkIn, id: 'x2', state: 'refused', message: 'Tidak sah.' }]))).toEqual([
      { ...checkIn, state: 'waiting' },
      { ...checkIn, id: 'x2', state: 'refused', message: 'Tidak sah.' },
    ]);
  });

  // One bad entry makes the whole text unreadable. The cases are no text, no JSON, an object in
  // place of the list, an entry with only an id, and a dependant given as the number 3 and not as
  // text.
  it.each([null, 'not json', '{}', '[{"id":"x"}]', '[{"id":"x","qr_code":"P","dependents":[3],"taken_at":"t","state":"waiting"}]'])(
    'cannot read %j',
    (text) => {
      expect(readWaitingCheckIns(text)).toBeNull();
    },
  );
});
