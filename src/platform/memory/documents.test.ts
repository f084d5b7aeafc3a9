/*
 * Runs the shared folder contract against the in-memory folder, then checks the controls a test
 * has over it: clock, quota, planted links and the list of open display URLs. The adapter hands
 * the contract's chunk callback to the folder, which lets a contract test stop a write half-way.
 * Each later test builds its own folder, so no state passes between them.
 */
import { MemoryDocuments } from './documents';
import { documentsContract } from './documents_contract';

documentsContract('memory', async (beforeChunk) => {
  const docs = new MemoryDocuments({ testBeforeWriteChunk: beforeChunk });
  return {
    docs,
    fillUp: () => {
      // Leaves 1024 bytes of room: small writes still fit, while the contract's 614,400-byte text
      // is refused.
      docs.quotaBytes = docs.usedBytes() + 1024;
    },
    plant: async (path, bytes) => docs.plant(path, bytes),
    dispose: async () => undefined,
  };
});

describe('memory documents folder', () => {
  it('takes its file times from the clock it was given', async () => {
    let now = 1000;
    const docs = new MemoryDocuments({ clock: () => now });
    await docs.writeText('/documents/lumora/b.jpg', 'b');
    now = 500;
    await docs.writeText('/documents/lumora/a.jpg', 'a');
    docs.setModified('/documents/lumora/b.jpg', 2000);
    // Entries come back in the order they were first stored, so b.jpg leads whatever the times
    // say.
    expect((await docs.list('/documents/lumora')).map((e) => [e.name, e.modified])).toEqual([
      ['b.jpg', 2000],
      ['a.jpg', 500],
    ]);
  });

  it('counts a quota against the size after a replace, not before', async () => {
    const docs = new MemoryDocuments({ quotaBytes: 10 });
    await docs.writeText('/documents/a', '12345678');
    await docs.writeText('/documents/a', '1234567890');
    // The rewrite fits because the old 8 bytes come off first: 8 - 8 + 10 = 10. One more byte
    // makes 11, over the quota.
    await expect(docs.writeText('/documents/b', '1')).rejects.toMatchObject({ code: 'quota' });
    expect(docs.usedBytes()).toBe(10);
  });

  it('lists a link as a link and refuses to read through it', async () => {
    const docs = new MemoryDocuments();
    docs.createLink('/documents/lumora/link.jpg', '/documents/elsewhere.jpg');
    expect(await docs.stat('/documents/lumora/link.jpg')).toMatchObject({ kind: 'link', size: 0 });
    await expect(docs.readBytes('/documents/lumora/link.jpg')).rejects.toMatchObject({ code: 'io' });
  });

  it('tracks display URLs until they are revoked', async () => {
    const docs = new MemoryDocuments();
    await docs.writeText('/documents/a.png', 'png');
    const url = await docs.displayUrl('/documents/a.png');
    expect(docs.openDisplayUrls()).toEqual([url]);
    docs.revokeDisplayUrl(url);
    expect(docs.openDisplayUrls()).toEqual([]);
  });
});
