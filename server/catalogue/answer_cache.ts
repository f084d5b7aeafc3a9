// Whole answers kept in memory, least recently used out first, bounded by their bytes (compressed copies counted).
import { type Bytes, type Coding, compress } from '../compression';

export class CachedAnswer {
  private readonly coded = new Map<Coding, Promise<Bytes>>();
  private codedBytes = 0;

  constructor(
    readonly body: Bytes,
    private readonly grew: (bytes: number) => void = () => {},
  ) {}

  get bytes(): number {
    return this.body.byteLength + this.codedBytes;
  }

  /** The body in a content coding, compressed once and kept with the answer. */
  encoded(coding: Coding): Promise<Bytes> {
    let p = this.coded.get(coding);
    if (!p) {
      p = compress(this.body, coding, 'fast').then((b) => {
        this.codedBytes += b.byteLength;
        this.grew(b.byteLength);
        return b;
      });
      // A failed compression is not kept: the next request tries again.
      p.catch(() => this.coded.delete(coding));
      this.coded.set(coding, p);
    }
    return p;
  }
}

export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private total = 0;

  constructor(
    /** Bytes held at most, compressed copies included. */
    readonly maxBytes: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }

  get(key: string): CachedAnswer | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      // Map order is the recency order: the entry goes to the back.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  /** A new answer for `key`; one larger than a quarter of the cache is served but not kept. */
  make(key: string, body: Bytes): CachedAnswer {
    const answer: CachedAnswer = new CachedAnswer(body, (n) => {
      if (this.entries.get(key) !== answer) return;
      this.total += n;
      this.evict();
    });
    if (body.byteLength > this.maxBytes / 4) return answer;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.bytes;
    }
    this.entries.set(key, answer);
    this.total += answer.bytes;
    this.evict();
    return answer;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(key);
      this.total -= entry.bytes;
    }
  }
}
