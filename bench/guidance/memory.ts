// The bench's view of memory through the DevTools protocol: the page's JS heap and that of each dedicated worker
// (the pose model's), both after a collection; a worker's WebAssembly memory counts with its backing stores.
import type { CDPSession, Page } from 'playwright-core';

export interface HeapSample {
  /** Live JS objects, bytes. */
  used: number;
  /** ArrayBuffer and WebAssembly memory held outside the JS heap, bytes (0 where the browser does not say). */
  backing: number;
}

interface Worker {
  sessionId: string;
  url: string;
}

export class Heaps {
  private nextId = 1;
  private readonly workers = new Map<string, Worker>();
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') {
        this.workers.set(e.sessionId, { sessionId: e.sessionId, url: e.targetInfo.url });
      }
    });
    cdp.on('Target.detachedFromTarget', (e) => this.workers.delete(e.sessionId));
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const reply = JSON.parse(e.message) as { id?: number; result?: unknown };
      if (reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply.result);
      this.waiting.delete(reply.id);
    });
  }

  static async of(page: Page): Promise<Heaps> {
    const cdp = await page.context().newCDPSession(page);
    const heaps = new Heaps(cdp);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return heaps;
  }

  private inWorker(sessionId: string, method: string): Promise<unknown> {
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve) => this.waiting.set(id, resolve));
    void this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    return reply;
  }

  /** The page's heap. */
  async page(): Promise<HeapSample> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = (await this.cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return { used: usage.usedSize, backing: usage.backingStorageSize ?? 0 };
  }

  /** The heap of the first worker whose script address contains `name`; null when there is none. */
  async worker(name: string): Promise<HeapSample | null> {
    const w = [...this.workers.values()].find((x) => x.url.includes(name));
    if (!w) return null;
    await this.inWorker(w.sessionId, 'HeapProfiler.collectGarbage');
    const usage = (await this.inWorker(w.sessionId, 'Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return { used: usage.usedSize, backing: usage.backingStorageSize ?? 0 };
  }
}
