/*
 * Sends sign-ins, password changes, recovery codes and trip mails from chosen client addresses and
 * counts how many are judged or mailed before the limits refuse the rest. Requests pass through
 * h.postFrom, whose first argument is the client the limits see, and the outcome is read from the
 * answers, the mails sent or the rate_limits table. One harness serves all tests of a database
 * kind, so counters and clock carry over from test to test. That is why tests make new users, and
 * why those that need a fresh client budget use addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { upsertEventByName } from '../repositories/events_repository';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { plainTrip } from './helpers/trip_form';

// The default limits, as a deployment gets them.
const ATTACKER = '198.51.100.7';
const OWNER = '203.0.113.20';
/**
 * Sent as both the new password and its confirmation, so a refusal cannot come from the two
 * differing.
 */
const STRONG = 'Recover9$x';

describe.each(databaseKinds())('limits that stop attackers but not owners on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  const signIn = (client: string, email: string, password: string) =>
    h.postFrom(client, 'login', null, { email, password, fcm_token: '' });
  const forgot = (client: string, email: string) =>
    h.postFrom(client, 'forgot_password', null, { email });
  const verify = (client: string, email: string, code: string) =>
    h.postFrom(client, 'forgot_otp_verify', null, { email, forgot_pass_otp: code });
  // Gives the four digits of each mail to the address. A mail without a code makes the match null
  // and fails the test here, so this suits only addresses that get nothing but code mails.
  const codes = async (email: string) =>
    (await h.mailTo(email)).map((m) => /code is (\d{4})/.exec(m.text)![1]);
  // Returns the lowest four-digit string not in the list, so a guess is sure to be wrong. With
  // 0000 and 0002 taken it gives 0001.
  const notCode = (taken: string[]) => {
    for (let n = 0; ; n++) {
      const c = String(n).padStart(4, '0');
      if (!taken.includes(c)) return c;
    }
  };

  it('lets the owner sign in from another client while the attacker is stopped', async () => {
    const victim = await h.user('manager');
    const answers = [];
    // One at a time, so that the order of the answers is the order of counting: the first five are
    // judged and the other seven refused.
    for (let i = 0; i < 12; i++) answers.push(await signIn(ATTACKER, victim.email, `guess${i}`));
    const messages = answers.map((a) => a.body.message as string);
    expect(messages.slice(0, 5)).toEqual(Array(5).fill('Invalid email or password.'));
    expect(messages.slice(5).every((m) => m.startsWith('Too many attempts'))).toBe(true);
    // Even the right password does not help the attacker's client now.
    expect((await signIn(ATTACKER, victim.email, victim.password)).body.status).toBe(0);
    // Thirteen tries against this account came from elsewhere, yet the owner gets in: the stop
    // holds for the guessing client, not for the account as a whole.
    expect((await signIn(OWNER, victim.email, victim.password)).body.status).toBe(1);
  });

  // Each of the eight clients makes five guesses, which is as many as one client is allowed, so
  // none is stopped on its own account. Of the 40 guesses only 25 are judged, so the remaining 15
  // are refused by the budget of the e-mail address.
  it('holds guessers on many clients to one budget per address', async () => {
    const victim = await h.user('guest');
    let judged = 0;
    for (let c = 0; c < 8; c++) {
      for (let i = 0; i < 5; i++) {
        const res = await signIn(`192.0.2.${c}`, victim.email, `guess${c}-${i}`);
        if (res.body.message === 'Invalid email or password.') judged++;
      }
    }
    expect(judged).toBe(25);
  });

  // Every third guest, from the first on, also sends a wrong password: 17 typos beside 50 right
  // ones, 67 sign-ins at once from one client. Wrong tries for many different accounts must not
  // add up to a stop for the venue.
  it('signs in fifty guests behind one venue address, typos among them', async () => {
    const venue = '100.64.0.1';
    const guests = await Promise.all(Array.from({ length: 50 }, () => h.user('guest')));
    const answers = await Promise.all(
      guests.flatMap((g, i) => [
        ...(i % 3 === 0 ? [signIn(venue, g.email, 'typo')] : []),
        signIn(venue, g.email, g.password),
      ]),
    );
    const signedIn = answers.filter((a) => a.body.status === 1);
    expect(signedIn).toHaveLength(50);
  });

  it('counts wrong current passwords on change_password like wrong sign-ins', async () => {
    const g = await h.user('guest');
    const token = await h.login(g.email, g.password);
    // The token stays valid throughout, so only the old password decides whether a change is
    // judged wrong.
    const change = (old: string) =>
      h.postFrom(ATTACKER, 'change_password', token, {
        old_password: old,
        new_password: STRONG,
        conf_password: STRONG,
      });
    const messages = [];
    for (let i = 0; i < 7; i++) messages.push((await change(`guess${i}`)).body.message);
    expect(messages.slice(0, 5)).toEqual(Array(5).fill('The current password is not correct.'));
    expect(messages[5]).toMatch(/^Too many attempts/);
    // The right password is refused as well, so the password stays what it was and the sign-ins
    // below can still use it.
    expect((await change(g.password)).body.message).toMatch(/^Too many attempts/);
    // This client has sent no wrong sign-in for this guest, only wrong password changes. Being
    // refused here shows that both routes draw on the same count.
    expect((await signIn(ATTACKER, g.email, g.password)).body.status).toBe(0);
    expect((await signIn(OWNER, g.email, g.password)).body.status).toBe(1);
  });

  it('lets the owner get a code and use it while the attacker asks for codes and guesses', async () => {
    const victim = await h.user('guest');
    expect((await forgot(OWNER, victim.email)).body.status).toBe(1);
    // Read before the other client asks for codes, so this is surely the code the owner was
    // mailed.
    const [mailed] = await codes(victim.email);
    // The attacker asks for codes of its own and guesses until it is stopped.
    for (let i = 0; i < 5; i++) await forgot(ATTACKER, victim.email);
    const taken = await codes(victim.email);
    // One mail for the owner and three for the other client: its last two requests brought no
    // mail.
    expect(taken).toHaveLength(4);
    const guesses = [];
    for (let i = 0; i < 8; i++) {
      // Leaves out the mailed codes and the earlier guesses, so no guess hits an open code by
      // chance and none is sent twice.
      const guess = notCode([...taken, ...guesses]);
      guesses.push(guess);
      await verify(ATTACKER, victim.email, guess);
    }
    expect((await verify(ATTACKER, victim.email, mailed)).body.message).toMatch(/^Too many/);
    // The owner's code, mailed before the attacker's requests, still works from the owner.
    expect((await verify(OWNER, victim.email, mailed)).body.status).toBe(1);
    // The request carries no code, so the server has to tell from the earlier verification who may
    // reset. The refused client goes first, while the owner's verification is still unused; the
    // other way round, its refusal could simply mean that the verification was spent.
    const reset = (client: string) =>
      h.postFrom(client, 'reset_password', null, {
        email: victim.email,
        new_password: STRONG,
        confirm_password: STRONG,
      });
    expect((await reset(ATTACKER)).body.status).toBe(0);
    expect((await reset(OWNER)).body.status).toBe(1);
    expect((await signIn(OWNER, victim.email, STRONG)).body.status).toBe(1);
  });

  // Six clients send five wrong codes each, 30 in all, and only 15 are compared. No client goes
  // beyond five, so it is the budget of the address that ends the comparing.
  it('bounds the wrong codes an address takes a day, from any number of clients', async () => {
    const victim = await h.user('guest');
    await forgot(OWNER, victim.email);
    const taken = await codes(victim.email);
    let compared = 0;
    for (let c = 0; c < 6; c++) {
      for (let i = 0; i < 5; i++) {
        const res = await verify(`192.0.2.${100 + c}`, victim.email, notCode(taken));
        // The list has not changed since the call above, so this is the same code that was just
        // sent. Adding it makes the next guess a new one.
        taken.push(notCode(taken));
        if (res.body.message.startsWith('The code is not valid')) compared++;
      }
    }
    // 15 guesses, each against at most 3 open codes of 10,000: under 0.5 % a day.
    expect(compared).toBe(15);
    // One minute past a full day, after which a wrong code is compared again. The clock is shared,
    // so the tests below run a day later too.
    h.clock.advanceMinutes(24 * 60 + 1);
    expect((await verify('192.0.2.200', victim.email, notCode(taken))).body.message).toMatch(
      /^The code is not valid/,
    );
  });

  it('limits code mails per client over many addresses and per address over many clients', async () => {
    const spray = await Promise.all(Array.from({ length: 24 }, () => h.user('guest')));
    const sprayed = [];
    for (const g of spray) sprayed.push((await forgot('192.0.2.250', g.email)).body.status);
    // 24 addresses asked from one client, each for the first time, so the four refusals come from
    // the client's own limit of 20.
    expect(sprayed.filter((s) => s === 1)).toHaveLength(20);

    const target = await h.user('guest');
    // A new client for each request, so only the limit of the address can apply: 14 requests, ten
    // mails.
    for (let c = 0; c < 14; c++) await forgot(`198.18.0.${c}`, target.email);
    expect(await codes(target.email)).toHaveLength(10);
  });

  it('limits trip mails per client and per recipient', async () => {
    // The event spans 2030-03-12, the day of the trip requested below.
    await upsertEventByName(
      h.app.ctx.db,
      { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
      h.clock.now().toISOString(),
    );
    const g = await h.user('guest');
    const token = await h.login(g.email, g.password);
    const made = await h.post('trip_request', token, plainTrip('2030-03-12'));
    expect(made.body.status).toBe(1);
    const [{ trip_request_id: id }] = (await h.get('upcoming_request_list', token)).body.response;
    // Sent by the guest and two managers, so that no sender reaches its own limit first.
    const senders = [token];
    for (const m of [await h.user('manager'), await h.user('manager')]) {
      senders.push(await h.login(m.email, m.password));
    }
    const answers = [];
    for (let i = 0; i < 14; i++) {
      // The 14 sends are spread as 5, 5 and 4 over the senders and 7 each over two clients. All go
      // to the same guest, so the recipient's limit of ten is the first one reached.
      const sender = senders[i % 3];
      answers.push(
        (await h.postFrom(`198.19.0.${i % 2}`, 'trip_mail', sender, { trip_request_id: id })).body,
      );
    }
    expect(answers.filter((a) => a.status === 1)).toHaveLength(10);
    expect(answers[13].message).toMatch(/^Too many e-mails\. Please try again in \d+ minutes\.$/);
    // The refused sends left no mail behind, and the guest is new, so nothing else is counted.
    expect(await h.mailTo(g.email)).toHaveLength(10);
  });

  it('forgets counters a day after their window began', async () => {
    for (let i = 0; i < 5; i++) await signIn(`192.0.2.${20 + i}`, `nobody${i}@example.com`, 'x');
    const rows = () => h.app.ctx.db.selectFrom('rate_limits').select('window_start').execute();
    // Five sign-ins with different clients and addresses leave at least three rows each.
    expect((await rows()).length).toBeGreaterThanOrEqual(15);
    h.clock.advanceMinutes(24 * 60 + 11);
    // Old rows do not go by the clock alone: it takes another request after the jump. Exactly the
    // three rows of this sign-in are left.
    await signIn('192.0.2.99', 'someone@example.com', 'x');
    // ISO strings in UTC sort in time order, so the rows can be compared with this one as text.
    const dayAgo = new Date(h.clock.now().getTime() - 86_400_000).toISOString();
    const left = await rows();
    expect(left.length).toBe(3);
    expect(left.every((r) => r.window_start > dayAgo)).toBe(true);
  });
});
