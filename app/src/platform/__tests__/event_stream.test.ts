/*
 * Feeds the parser two chunks and checks what each push returns.
 */
import { EventStreamParser } from '#/platform/event_stream';

describe('EventStreamParser', () => {
  it('joins events split across chunks and skips comments', () => {
    const parser = new EventStreamParser();
    expect(parser.push('retry: 5000\n: connected\n\nevent: mess')).toEqual([]);
    // "mess" and "age" join across the chunks, and two data lines become one text with a newline
    // between.
    expect(parser.push('age\nid: 1\ndata: {"a":\ndata: 1}\n\n: ping\n\ndata: x\r\n\r\n')).toEqual([
      { event: 'message', id: '1', data: '{"a":\n1}' },
      { event: 'message', id: undefined, data: 'x' },
    ]);
  });
});
