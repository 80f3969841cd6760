import crypto from 'node:crypto';
import fs from 'node:fs';

import { StartProblem } from './startProblem';

function read(file: string, setting: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    throw new StartProblem(
      `${setting} ${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? err})`,
    );
  }
}

const holdsKey = (pem: Buffer): boolean => /-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(pem.toString('latin1'));

/**
 * The certificate and key, checked as TLS would use them, so that every fault is one line at start
 * rather than a stack trace from deep inside the TLS layer: not PEM, the two swapped, or a key that
 * does not belong to the certificate.
 */
export function readTlsFiles(tls: { certFile: string; keyFile: string }): { cert: Buffer; key: Buffer } {
  const cert = read(tls.certFile, 'TLS_CERT');
  const key = read(tls.keyFile, 'TLS_KEY');
  if (holdsKey(cert) && !holdsKey(key)) {
    throw new StartProblem(
      `TLS_CERT ${tls.certFile} holds a private key and TLS_KEY a certificate: the two are swapped`,
    );
  }
  let certificate: crypto.X509Certificate;
  try {
    certificate = new crypto.X509Certificate(cert);
  } catch {
    throw new StartProblem(`TLS_CERT ${tls.certFile} is not a PEM certificate (-----BEGIN CERTIFICATE-----)`);
  }
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(key);
  } catch {
    throw new StartProblem(
      `TLS_KEY ${tls.keyFile} is not a PEM private key without a passphrase (-----BEGIN PRIVATE KEY-----)`,
    );
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new StartProblem(
      `TLS_KEY ${tls.keyFile} is not the key of the certificate in TLS_CERT ${tls.certFile}`,
    );
  }
  return { cert, key };
}
