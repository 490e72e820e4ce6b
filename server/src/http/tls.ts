import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type TlsFiles = { key: Buffer; cert: Buffer };

/**
 * The certificate for serving on the network: the files named by the settings, or a self-signed one made
 * once with openssl for the given addresses and kept in the data folder. A phone's browser asks to accept it
 * once; the app needs https there, as it sends passwords and tokens and keeps its keys with WebCrypto.
 */
export function loadTls(dataDir: string, addresses: string[], certFile?: string, keyFile?: string): TlsFiles {
  if (certFile || keyFile) {
    if (!certFile || !keyFile) throw new Error('TLS_CERT and TLS_KEY must be given together');
    return { cert: readFileSync(certFile), key: readFileSync(keyFile) };
  }
  const dir = join(dataDir, 'tls');
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  if (!existsSync(cert) || !existsSync(key)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const names = ['DNS:localhost', ...addresses.map((address) => `IP:${address}`)].join(',');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '825']
        .concat(['-subj', '/CN=Ispezioni presidi (demo)', '-addext', `subjectAltName=${names}`])
        .concat(['-keyout', key, '-out', cert]),
      { stdio: 'ignore' },
    );
  }
  return { cert: readFileSync(cert), key: readFileSync(key) };
}
