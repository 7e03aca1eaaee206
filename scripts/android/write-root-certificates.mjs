// Writes the two extra root certificates that the Android app trusts next to the system store
// (res/xml/network_security_config.xml names them as @raw/extra_root_ca_1 and @raw/extra_root_ca_2).
// They are taken from Node's bundled root store, chosen by subject common name, so the PEM text is the
// one that Node itself trusts. Node built-ins only.
import { X509Certificate } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { fileURLToPath } from 'node:url';

const roots = [
  { file: 'extra_root_ca_1.pem', commonName: 'ISRG Root X1' },
  { file: 'extra_root_ca_2.pem', commonName: 'ISRG Root X2' },
];

const repository = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const rawDir = join(repository, 'app', 'android', 'app', 'src', 'main', 'res', 'raw');

function commonNameOf(certificate) {
  // The subject is one "key=value" attribute per line.
  const line = certificate.subject.split('\n').find((entry) => entry.startsWith('CN='));
  return line?.slice('CN='.length);
}

function findRoot(commonName) {
  const matches = rootCertificates.filter((pem) => commonNameOf(new X509Certificate(pem)) === commonName);
  if (matches.length !== 1) {
    throw new Error(`expected one root named "${commonName}" in Node's store, found ${matches.length}`);
  }
  const certificate = new X509Certificate(matches[0]);
  const now = Date.now();
  if (!certificate.ca || Date.parse(certificate.validTo) <= now || Date.parse(certificate.validFrom) > now) {
    throw new Error(`root "${commonName}" is not a currently valid CA certificate`);
  }
  return { pem: matches[0], certificate };
}

mkdirSync(rawDir, { recursive: true });
for (const root of roots) {
  const { pem, certificate } = findRoot(root.commonName);
  writeFileSync(join(rawDir, root.file), pem.endsWith('\n') ? pem : `${pem}\n`);
  console.log(
    `${root.file}: ${certificate.subject.replaceAll('\n', ', ')} ` +
      `(valid to ${certificate.validTo}, SHA-256 ${certificate.fingerprint256})`,
  );
}
