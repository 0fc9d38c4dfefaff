/*
 * Checks when a PositionSender sends a reading, when it holds one back and what makes it end.
 * setUp joins a sender to a fake position watch, a fake screen holder and a send function that
 * records each fix and returns a chosen outcome. The cases push readings with watch.move, pass
 * time with tick, then compare the recorded fixes, the sender's state and whether the watch and
 * the screen were let go.
 */
import { FakePositionWatch } from '#/platform/fakes/fake_position_watch';
import { FakeScreenAwake } from '#/platform/fakes/fake_screen_awake';
import type { PositionFix } from '#/platform/position_watch';

import {
  PositionSender,
  SEND_EVERY_MS,
  STILL_FOR_MS,
  metresBetween,
  type SendOutcome,
} from '../position_sender';

// Metres northward as latitude near Riyadh.
const BASE = { latitude: 24.7136, longitude: 46.6753 };
/**
 * Divides by the metres in one degree of latitude: north(25) adds about 0.000225 degrees.
 * Longitude stays fixed, so the distance between two such points is simply the difference of their
 * arguments.
 */
const north = (metres: number) => ({
  latitude: BASE.latitude + metres / 111_195,
  longitude: BASE.longitude,
});

/**
 * `answer` is called again for each send, so a case can change the outcome midway, as the offline
 * case does through its `online` variable.
 */
function setUp(answer: () => SendOutcome = () => 'kept') {
  const watch = new FakePositionWatch();
  const awake = new FakeScreenAwake();
  const sent: PositionFix[] = [];
  const sender = new PositionSender({
    watch,
    awake,
    send: async (fix) => {
      sent.push(fix);
      return answer();
    },
  });
  return { watch, awake, sent, sender };
}

/**
 * tick(0) passes no time but still lets the promises of a send settle, which the state checks
 * after it depend on.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The clock starts at a fixed moment and moves only with tick, which makes the differences
  // between `at` values exact.
  jest.useFakeTimers({ now: new Date('2026-12-21T08:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('the 5 s beat and the 30 m move', () => {
  it('sends the first reading at once, a far move at once, small moves at the next beat', async () => {
    const { watch, awake, sent, sender } = setUp();
    sender.start();
    expect(awake.holders).toBe(1);
    expect(sender.state).toBe('starting');
    watch.move(BASE);
    await tick(0);
    expect(sent).toHaveLength(1);
    expect(sender.state).toBe('sharing');

    await tick(1_000);
    watch.move(north(10));
    await tick(1_000);
    watch.move(north(25));
    await tick(1_000);
    // 25 m from the last point sent: waits for the beat, which sends only the latest.
    expect(sent).toHaveLength(1);
    // Three seconds have gone since the first send, so this lands exactly on the beat: 3,000 +
    // 2,000 = 5,000 ms.
    await tick(SEND_EVERY_MS - 3_000);
    expect(sent).toHaveLength(2);
    // A precision of 0 allows less than half a metre of error. About 25 m shows that the 10 m
    // reading was replaced and not queued.
    expect(
      metresBetween(sent[1], { ...BASE, accuracy: null, heading: null, speed: null, at: 0 }),
    ).toBeCloseTo(25, 0);

    await tick(1_000);
    // Only one second has passed since the beat, so distance alone must trigger this send.
    watch.move(north(60));
    await tick(0);
    // 35 m from the last one sent.
    expect(sent).toHaveLength(3);
    expect(sent[2].latitude).toBeCloseTo(north(60).latitude, 9);
  });

  it('tells a vehicle standing still at each beat, until its reading is two minutes old', async () => {
    const { watch, sent, sender } = setUp();
    sender.start();
    watch.move(BASE);
    await tick(0);
    const firstAt = sent[0].at;
    // No new reading arrives here: the first send plus three beats makes four.
    await tick(SEND_EVERY_MS * 3);
    expect(sent).toHaveLength(4);
    // The repeated fix carries a fresh time at each beat, although its place is unchanged.
    expect(sent.map((f) => f.at - firstAt)).toEqual([0, 5_000, 10_000, 15_000]);
    expect(sent.every((f) => f.latitude === BASE.latitude)).toBe(true);
    // With the 15 s already passed, the reading is now older than the limit, so the count taken
    // next must stay as it is.
    await tick(STILL_FOR_MS);
    const count = sent.length;
    await tick(SEND_EVERY_MS * 4);
    expect(sent).toHaveLength(count);
    expect(sent[count - 1].at - firstAt).toBeLessThanOrEqual(STILL_FOR_MS);
    // A new reading starts it again.
    watch.move(north(5));
    // A 5 m move is too small to go at once, so it needs a full beat to be sent.
    await tick(SEND_EVERY_MS);
    expect(sent).toHaveLength(count + 1);
  });
});

it('keeps nothing for later while offline: back online, only the latest reading goes', async () => {
  let online = false;
  const { watch, sent, sender } = setUp(() => (online ? 'kept' : 'offline'));
  sender.start();
  for (let i = 0; i < 4; i++) {
    // Each reading lies 100 m from the one before, far enough to be sent without waiting for a
    // beat.
    watch.move(north(i * 100));
    await tick(SEND_EVERY_MS);
  }
  // Taken as a baseline: how many attempts failed offline does not matter, only that exactly one
  // send follows.
  const tried = sent.length;
  online = true;
  watch.move(north(1_000));
  await tick(0);
  expect(sent).toHaveLength(tried + 1);
  expect(sent[tried].latitude).toBeCloseTo(north(1_000).latitude, 9);
  // No burst of the readings taken offline after it.
  await tick(SEND_EVERY_MS - 1);
  // Stops 1 ms short of the next beat, because the beat itself would rightly repeat the latest
  // reading.
  expect(sent).toHaveLength(tried + 1);
  expect(sender.state).toBe('sharing');
});

describe('sharing ends', () => {
  it('quietly when the backend refuses (no trip under way)', async () => {
    const { watch, awake, sent, sender } = setUp(() => 'refused');
    sender.start();
    watch.move(BASE);
    await tick(0);
    // A refusal ends in 'stopped', while a call to stop() ends in 'off', so the two endings can be
    // told apart.
    expect(sender.state).toBe('stopped');
    expect(watch.watching).toBe(false);
    expect(awake.holders).toBe(0);
    await tick(SEND_EVERY_MS * 3);
    expect(sent).toHaveLength(1);
    // Started again (the runs loaded again), it shares again.
    sender.start();
    expect(watch.watching).toBe(true);
  });

  it('when the trip ends, even with a call still out', async () => {
    // Holds the resolver of the call under way, so the test decides when its answer arrives.
    let finish: (outcome: SendOutcome) => void = () => undefined;
    const watch = new FakePositionWatch();
    const awake = new FakeScreenAwake();
    const sent: PositionFix[] = [];
    const sender = new PositionSender({
      watch,
      awake,
      send: (fix) => {
        sent.push(fix);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    sender.start();
    watch.move(BASE);
    // Arrives while the first call is still out, so it can only go after that answer. The stop
    // must discard it.
    watch.move(north(100));
    sender.stop();
    // The late answer must neither send the waiting reading nor turn the state from 'off' back to
    // 'sharing'.
    finish('kept');
    await tick(SEND_EVERY_MS * 3);
    expect(sent).toHaveLength(1);
    expect(sender.state).toBe('off');
    expect(watch.watching).toBe(false);
    expect(awake.holders).toBe(0);
  });

  it('when the person refuses the position; a lost fix only pauses it', async () => {
    const { watch, awake, sent, sender } = setUp();
    sender.start();
    watch.fail('unavailable');
    expect(sender.state).toBe('unavailable');
    // The watch stays on after a lost fix, so the next reading resumes sharing without another
    // start. 'denied' below ends it and releases the screen too.
    expect(watch.watching).toBe(true);
    watch.move(BASE);
    await tick(0);
    expect(sender.state).toBe('sharing');
    watch.fail('denied');
    expect(sender.state).toBe('denied');
    expect(watch.watching).toBe(false);
    expect(awake.holders).toBe(0);
    await tick(SEND_EVERY_MS * 2);
    expect(sent).toHaveLength(1);
  });
});

// Each row is laid over BASE, and only the fields named in the expectation are compared. A heading
// is wrapped into one turn, so -90 becomes -90 + 360 = 270; impossible values become null while
// the position itself is still sent.
it.each([
  ['a heading of a full turn is north', { heading: 360 }, { heading: 0 }],
  ['a negative heading is turned into 0..360', { heading: -90 }, { heading: 270 }],
  ['an impossible speed is left out', { speed: 400 }, { speed: null }],
  ['a negative accuracy is left out', { accuracy: -3 }, { accuracy: null }],
  ['NaN parts are left out', { speed: NaN, heading: NaN }, { speed: null, heading: null }],
])('%s', async (_name, reading, expected) => {
  const { watch, sent, sender } = setUp();
  sender.start();
  watch.move({ ...BASE, ...reading });
  await tick(0);
  expect(sent[0]).toMatchObject(expected);
});

it('ignores readings outside the range of a position', async () => {
  const { watch, sent, sender } = setUp();
  sender.start();
  // Latitude ends at 90, so 91 is refused, as are parts that are not finite. The state stays
  // 'starting' because no reading has been accepted.
  watch.move({ latitude: 91, longitude: 0 });
  watch.move({ latitude: NaN, longitude: 10 });
  watch.move({ latitude: 10, longitude: Infinity });
  await tick(SEND_EVERY_MS * 2);
  expect(sent).toHaveLength(0);
  expect(sender.state).toBe('starting');
});
