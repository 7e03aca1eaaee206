// The web host as a program: `tsx server/src/main.ts`, configured by arguments and the environment.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { readWebHostConfig } from './web-host-config';
import { startWebHost } from './web-host';

/** Exit code after a start failure that was explained in one line (the supervisor adds nothing). */
const explainedExitCode = 3;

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
  let host;
  try {
    host = await startWebHost({
      ...config,
      extraRootCertificates,
      log: (line, kind) => {
        if (kind === 'problem' || config.logRequests) console.log(line);
      },
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `The web host could not start: port ${config.port} on ${config.host} is in use (set DAWNMERE_PORT to use another).`,
    );
    return explainedExitCode;
  }
  console.log(`Dawnmere web host: ${host.url}`);

  await new Promise<void>((resolveStop) => {
    process.once('SIGINT', () => resolveStop());
    process.once('SIGTERM', () => resolveStop());
    // Started by `npm start`: its supervisor gone, nobody reads the log or knows the address.
    process.once('disconnect', () => resolveStop());
    for (const stream of [process.stdout, process.stderr]) {
      stream.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EPIPE') resolveStop();
      });
    }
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
