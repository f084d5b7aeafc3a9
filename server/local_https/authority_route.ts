// The local authority's certificate for phones to download and trust. Only the certificate: its key stays in .cert/.
import { Hono } from 'hono';
import { AUTHORITY_PATH } from './banner';
import { derOf } from './x509';

export function createAuthorityRoute(authorityPem: string): Hono {
  const der = derOf(authorityPem);
  const app = new Hono();
  app.get(
    AUTHORITY_PATH,
    () =>
      new Response(new Uint8Array(der), {
        headers: {
          // The type the Android certificate installer and desktop browsers recognise for an authority.
          'Content-Type': 'application/x-x509-ca-cert',
          'Content-Disposition': 'attachment; filename="lumora-ca.crt"',
          'Cache-Control': 'no-cache',
        },
      }),
  );
  return app;
}
