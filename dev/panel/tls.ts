import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  readonly key: string;
  readonly cert: string;
}

const DAY = 24 * 60 * 60 * 1000;

async function fresh(): Promise<TlsFiles> {
  const notBeforeDate = new Date(Date.now() - DAY);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 90 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function stillValid(cert: string): boolean {
  try {
    const x509 = new X509Certificate(cert);
    return Date.parse(x509.validTo) - Date.now() > 7 * DAY;
  } catch {
    return false;
  }
}

/**
 * A loopback certificate. With a directory it is kept there and reused while valid, so a
 * browser told once to trust it keeps trusting it; without one it lives in memory only.
 */
export async function loopbackCertificate(dir?: string): Promise<TlsFiles> {
  if (dir === undefined) return fresh();
  // Key and certificate in one file, replaced by one rename: two panels starting together
  // can never pair one's key with the other's certificate.
  const path = join(dir, 'loopback.pem');
  if (existsSync(path)) {
    const cached = split(readFileSync(path, 'utf8'));
    if (cached !== null && stillValid(cached.cert)) return cached;
  }
  const made = await fresh();
  mkdirSync(dir, { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, `${made.key.trim()}\n${made.cert.trim()}\n`, { mode: 0o600 });
  renameSync(temporary, path);
  return made;
}

function split(text: string): TlsFiles | null {
  const key = /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]+?-----END [A-Z ]*PRIVATE KEY-----/.exec(
    text,
  );
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(text);
  return key === null || cert === null ? null : { key: `${key[0]}\n`, cert: `${cert[0]}\n` };
}
