// The web host as a program: `tsx server/src/main.ts`, configured by arguments and the environment.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { readWebHostConfig } from './web-host-config';
import { startWebHost } from './web-host';

async function main(): Promise<number> {
  const defaultDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
  const read = readWebHostConfig(process.argv.slice(2), process.env, defaultDistDir);
  if (!read.ok) {
    console.error(read.message);
    return 2;
  }
  const { config } = read;
  const extraRootCertificates = await Promise.all(
    config.rootCertificateFiles.map((file) => readFile(file, 'utf8')),
  );
  const host = await startWebHost({ ...config, extraRootCertificates });
  console.log(`Dawnmere web host: ${host.url}`);

  await new Promise<void>((resolveSignal) => {
    process.once('SIGINT', () => resolveSignal());
    process.once('SIGTERM', () => resolveSignal());
  });
  await host.close();
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`The web host could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
