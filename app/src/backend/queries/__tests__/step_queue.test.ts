/*
 * Checks that StepQueue keeps steps in order across restarts, holds them while there is no answer
 * and drops them once sent or refused. Two queues over one memory store play two runs of the app,
 * and the `online` variable switches the first one's sender between no answer and real outcomes.
 */
import { createMemoryKeyValueStore } from '#/platform/key_value_store';

import { STEP_QUEUE_KEY, StepQueue, type QueuedStep, type SendResult } from '../step_queue';

const step = (tripRequestId: string, s: QueuedStep['step'], key: string): QueuedStep => ({
  tripRequestId,
  step: s,
  at: '2030-03-10T08:00:00.000Z',
  key,
});

describe('the steps kept on the phone', () => {
  it('sends in the order taken, keeps what gets no answer, and drops what is refused', async () => {
    const store = createMemoryKeyValueStore();
    let online = false;
    const sent: string[] = [];
    // Only the step with key b is refused, which puts a refusal between two steps that succeed.
    const queue = new StepQueue(store, async (s): Promise<SendResult> => {
      if (!online) return { kind: 'offline' };
      sent.push(s.key);
      return s.key === 'b'
        ? { kind: 'refused', message: 'The boarding code is not correct.' }
        : { kind: 'sent' };
    });
    const refused: string[] = [];
    queue.refusals.subscribe(({ message }) => refused.push(message));

    await queue.add(step('1', 'en_route', 'a'));
    await queue.add(step('1', 'arrived', 'b'));
    await queue.add(step('2', 'en_route', 'c'));
    await queue.flush();
    expect(queue.pending.map((s) => s.key)).toEqual(['a', 'b', 'c']);
    expect(JSON.parse((await store.getItem(STEP_QUEUE_KEY))!)).toHaveLength(3);

    // A new start of the app finds them where they were.
    online = true;
    const again = new StepQueue(store, async (s) => {
      sent.push(s.key);
      return s.key === 'b' ? { kind: 'refused', message: 'no' } : { kind: 'sent' };
    });
    // No load comes first: flush by itself finds the steps that the other queue stored.
    await again.flush();
    // c follows b, so a refused step does not block the ones behind it.
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(again.pending).toEqual([]);
    expect(JSON.parse((await store.getItem(STEP_QUEUE_KEY))!)).toEqual([]);
    // Refusals belong to the queue that met them; this listener is on the first queue, so the
    // second one's refusal of b does not reach it.
    expect(refused).toEqual([]);

    // The first queue still holds its three steps in memory although the store is now an empty
    // list. Loading does not discard them, so this flush meets b's refusal and reports it.
    await queue.load();
    await queue.flush();
    expect(refused).toEqual(['The boarding code is not correct.']);
  });

  it('reads a damaged store as empty, and a sender that throws as no answer', async () => {
    // The text breaks off before its closing brace, so parsing it fails.
    const store = createMemoryKeyValueStore({ [STEP_QUEUE_KEY]: '{"not":"a list"' });
    const queue = new StepQueue(store, async () => {
      throw new Error('network down');
    });
    await queue.load();
    expect(queue.pending).toEqual([]);
    await queue.add(step('3', 'en_route', 'x'));
    await queue.flush();
    // The thrown error counts like 'offline': the step stays pending and flush itself does not
    // reject.
    expect(queue.pending.map((s) => s.key)).toEqual(['x']);
  });
});
