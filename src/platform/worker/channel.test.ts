/*
 * Drives `WorkerChannel` without a worker: `setup` gives a post function that records what is
 * sent, and each test plays the worker by passing hand-made wire objects to `receive`. `read`
 * turns those into replies or null, and null is what raises the malformed count. Ids start at 1 in
 * each new channel, so the replies can name them outright.
 */
import { describe, expect, it } from 'vitest';
import { type ChannelReply, WorkerChannel } from './channel';

type Wire = { id: number; ok: boolean; value?: string; message?: string };

function read(data: unknown): ChannelReply<string> | null {
  const m = data as Wire;
  if (typeof m?.id !== 'number') return null;
  return m.ok ? { id: m.id, ok: true, value: String(m.value) } : { id: m.id, ok: false, error: new Error(m.message) };
}

function setup() {
  const sent: { message: unknown; transfer: Transferable[] }[] = [];
  let malformed = 0;
  const channel = new WorkerChannel(read, () => malformed++);
  const post = (message: unknown, transfer: Transferable[]) => sent.push({ message, transfer });
  return { channel, post, sent, malformed: () => malformed };
}

describe('WorkerChannel', () => {
  it('numbers requests and matches replies in any order; strays and malformed messages change nothing', async () => {
    const { channel, post, sent, malformed } = setup();
    const a = channel.request(post, (id) => ({ id, ask: 'a' }));
    const b = channel.request(post, (id) => ({ id, ask: 'b' }));
    expect(sent.map((s) => s.message)).toEqual([
      { id: 1, ask: 'a' },
      { id: 2, ask: 'b' },
    ]);
    expect(channel.answered).toBe(false);
    // Replies come in reverse order. Id 9 matches no waiting call and is dropped, yet it still
    // reads as a reply; only 'noise', which has no numeric id, is counted as malformed.
    channel.receive({ id: 2, ok: false, message: 'no' });
    channel.receive({ id: 9, ok: true, value: 'stray' });
    channel.receive('noise');
    channel.receive({ id: 1, ok: true, value: 'A' });
    expect(await a).toBe('A');
    await expect(b).rejects.toThrow('no');
    expect([channel.answered, channel.size, malformed()]).toEqual([true, 0, 1]);
  });

  it('a message that cannot be posted rejects that call alone, with the error the caller asks for', async () => {
    const { channel } = setup();
    const refusing = () => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    };
    // `String(e)` puts the exception's name first, which is the part matched here.
    await expect(
      channel.request(refusing, (id) => ({ id }), { postError: (e) => new Error(`cannot hand over: ${String(e)}`) }),
    ).rejects.toThrow('cannot hand over: DataCloneError');
    // The call is registered before posting, so a failed post has to take its entry out again.
    expect(channel.size).toBe(0);
  });

  it('failAll fails every waiting call; handOver runs the fallbacks and fails the rest; forget drops one', async () => {
    const { channel, post } = setup();
    const failed = channel.request(post, (id) => ({ id }));
    channel.failAll(new Error('stopped'));
    await expect(failed).rejects.toThrow('stopped');

    const withFallback = channel.request(post, (id) => ({ id }), { fallback: async () => 'in the page' });
    const without = channel.request(post, (id) => ({ id }));
    // Forgotten before `handOver`, which would otherwise reject it with the others.
    const { id, reply: forgotten } = channel.send(post, (n) => ({ n }));
    channel.forget(id);
    channel.handOver(new Error('no worker here'));
    expect(await withFallback).toBe('in the page');
    await expect(without).rejects.toThrow('no worker here');
    channel.receive({ id, ok: true, value: 'late' });
    // A forgotten promise stays pending, so awaiting it alone would hang; had the late reply
    // settled it, 'late' would win the race.
    const outcome = await Promise.race([forgotten, new Promise((r) => setTimeout(() => r('still waiting'), 10))]);
    expect(outcome).toBe('still waiting');
  });
});
