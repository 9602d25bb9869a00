/**
 * A self-signed TLS certificate for one host name, made with Node's own crypto: an EC P-256 key
 * and an X.509 v3 certificate (DER, written here) signed with ECDSA-SHA256. Its subject and
 * issuer name the host, its subjectAltName holds it, it is valid from a day ago for 30 days and
 * its serial number is random. Making one takes milliseconds.
 */
/* eslint-disable no-bitwise -- DER lengths, object identifiers and the serial are bit work */
import crypto from 'crypto';

export type Certificate = { key: string; cert: string };

/** One DER element: tag, length, contents. */
function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const n = body.length;
  let length: Buffer;
  if (n < 0x80) {
    length = Buffer.from([n]);
  } else {
    const bytes: number[] = [];
    for (let rest = n; rest > 0; rest = Math.floor(rest / 256)) {
      bytes.unshift(rest % 256);
    }
    length = Buffer.from([0x80 | bytes.length, ...bytes]);
  }
  return Buffer.concat([Buffer.from([tag]), length, body]);
}

const sequence = (...parts: Buffer[]) => der(0x30, ...parts);

function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number);
  const bytes = [40 * a + b];
  for (const arc of rest) {
    const base128 = [arc & 0x7f];
    for (let v = arc >>> 7; v > 0; v >>>= 7) {
      base128.unshift(0x80 | (v & 0x7f));
    }
    bytes.push(...base128);
  }
  return der(0x06, Buffer.from(bytes));
}

/** UTCTime before 2050, GeneralizedTime from then on (as RFC 5280 asks). */
function time(date: Date): Buffer {
  const iso = date.toISOString(); // YYYY-MM-DDTHH:MM:SS.sssZ
  const digits = iso.slice(0, 19).replace(/[-T:]/g, '');
  return date.getUTCFullYear() < 2050
    ? der(0x17, Buffer.from(`${digits.slice(2)}Z`))
    : der(0x18, Buffer.from(`${digits}Z`));
}

const name = (host: string) =>
  sequence(der(0x31, sequence(oid('2.5.4.3'), der(0x0c, Buffer.from(host)))));

const ECDSA_SHA256 = sequence(oid('1.2.840.10045.4.3.2'));
const DAY = 24 * 60 * 60 * 1000;

export function makeCertificate(host: string, now = new Date()): Certificate {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', {
    namedCurve: 'P-256',
  });
  const serial = crypto.randomBytes(16);
  serial[0] &= 0x7f; // a positive INTEGER
  serial[0] |= 0x40; // and no leading zero byte to trim
  const extensions = der(
    0xa3,
    sequence(
      // basicConstraints: not a CA (critical)
      sequence(
        oid('2.5.29.19'),
        der(0x01, Buffer.from([0xff])),
        der(0x04, sequence()),
      ),
      // subjectAltName: dNSName [2]
      sequence(
        oid('2.5.29.17'),
        der(0x04, sequence(der(0x82, Buffer.from(host)))),
      ),
    ),
  );
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))), // version v3
    der(0x02, serial),
    ECDSA_SHA256,
    name(host),
    sequence(
      time(new Date(now.getTime() - DAY)),
      time(new Date(now.getTime() + 30 * DAY)),
    ),
    name(host),
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  );
  const signature = crypto.sign('sha256', tbs, privateKey); // DER ECDSA-Sig-Value
  const certificate = sequence(
    tbs,
    ECDSA_SHA256,
    der(0x03, Buffer.from([0]), signature),
  );
  const lines = certificate.toString('base64').match(/.{1,64}/g) ?? [];
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join(
      '\n',
    )}\n-----END CERTIFICATE-----\n`,
  };
}
