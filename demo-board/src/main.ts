import { parseArgs } from 'node:util';
import { startDemoBoard } from './index.js';

// Runs the demo board until it is stopped, printing its addresses as one JSON line on stdout.

/** Exit code after a start failure that was explained in one line (a supervisor adds nothing). */
const explainedExitCode = 3;

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    seed: { type: 'string' },
    'verify-code': { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`demo board: bad --port ${values.port}`);
  process.exit(2);
}
const randomSeed = values.seed === undefined ? undefined : Number(values.seed);
if (randomSeed !== undefined && !Number.isInteger(randomSeed)) {
  console.error(`demo board: bad --seed ${values.seed}`);
  process.exit(2);
}

let board;
try {
  board = await startDemoBoard({ port, seed: { randomSeed }, verifyCode: values['verify-code'] });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`demo board: port ${port} is in use (set DEMO_PORT to use another, 0 for any free one).`);
  process.exit(explainedExitCode);
}
const { sample, faults: _faults, close, ...addresses } = board;
console.log(JSON.stringify({ ...addresses, account: sample.account }));

let closing = false;
const stop = (): void => {
  if (closing) return;
  closing = true;
  close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('demo board: close failed', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by `npm start`: when its supervisor is gone, so is the reason to run.
process.on('disconnect', stop);
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') stop();
  });
}
