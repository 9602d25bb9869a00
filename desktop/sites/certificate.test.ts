/** The home stand-in's certificate: a well-formed X.509 certificate that verifies itself. */
import crypto from 'crypto';

import { makeCertificate } from './certificate';

test('self-signed for the host, with its key, valid now, a fresh serial each time', () => {
  const now = new Date('2030-06-01T12:00:00Z');
  const made = makeCertificate('www.example.org', now);
  const cert = new crypto.X509Certificate(made.cert);
  const key = crypto.createPrivateKey(made.key);

  expect(cert.subject).toBe('CN=www.example.org');
  expect(cert.issuer).toBe(cert.subject);
  expect(cert.subjectAltName).toBe('DNS:www.example.org');
  expect(cert.checkHost('www.example.org')).toBe('www.example.org');
  expect(cert.checkPrivateKey(key)).toBe(true);
  expect(cert.verify(cert.publicKey)).toBe(true);
  expect(cert.publicKey.asymmetricKeyDetails).toEqual({ namedCurve: 'prime256v1' });
  expect(cert.ca).toBe(false);
  expect(Date.parse(cert.validFrom)).toBeLessThan(now.getTime());
  expect(Date.parse(cert.validTo)).toBeGreaterThan(now.getTime());
  expect(new crypto.X509Certificate(makeCertificate('www.example.org', now).cert).serialNumber).not.toBe(
    cert.serialNumber,
  );
});

test('a validity past 2049 is written as GeneralizedTime', () => {
  const cert = new crypto.X509Certificate(
    makeCertificate('a.test', new Date('2049-12-25T00:00:00Z')).cert,
  );
  expect(new Date(cert.validTo).getUTCFullYear()).toBe(2050);
});
