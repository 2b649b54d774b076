/*
 * Makes a new self-signed EC key and certificate in PEM on every call.
 */
import { generate } from 'selfsigned';

/** Generates a certificate for 127.0.0.1 and localhost, valid for a day. */
export async function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  // Backdated a minute so a slightly slow client clock accepts it; expiry therefore falls 23 h 59
  // min from now.
  const notBeforeDate = new Date(Date.now() - 60_000);
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 24 * 3600_000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  // Named as HTTPS server options, so callers pass it unchanged.
  return { key: pems.private, cert: pems.cert };
}
