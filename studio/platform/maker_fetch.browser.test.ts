// The maker API's fetch in the real Chromium, pointed at a server without the API (as `npm run dev` is): whatever
// page answers is never taken for a signed-in maker.
import { describe, expect, it } from 'vitest';
import { MakerClient, MakerError } from '../api/maker_client';
import { browserMakerHttp } from './maker_fetch';

describe('the maker API over fetch', () => {
  it('refuses an answer that is not the API’s', async () => {
    const client = new MakerClient(browserMakerHttp('/no-maker-api-here/'));
    const failed = await client.me().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failed).toBeInstanceOf(MakerError);
    expect((failed as MakerError).kind).not.toBe('signedOut');
  });
});
