// Runs the programs of `npm start` as one group: each is started on the tsx loader with an IPC channel, so it
// also stops when the supervisor itself is killed; when one stops unexpectedly the others are stopped too.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createInterface } from 'node:readline';

/** Exit code of a program that has already explained in one line why it could not start (a busy port). */
export const explainedExitCode = 3;
const graceMs = 5000;

export class Supervisor {
  #children = [];
  #stopping = false;
  #loader;
  #write;

  /** `write` prints one line of the supervisor's own output. */
  constructor(root, write) {
    this.#loader = pathToFileURL(join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
    this.#write = write;
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => this.stopAll(0));
  }

  get stopping() {
    return this.#stopping;
  }

  /**
   * Starts a TypeScript entry and resolves with what `announce` reads from the first line it accepts; the
   * program's other output is passed on with its name in front. Rejects when it stops before announcing.
   */
  start(name, entry, args, env, announce) {
    const child = spawn(process.execPath, ['--import', this.#loader, entry, ...args], {
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env,
    });
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    this.#children.push({ name, child, exited });
    createInterface({ input: child.stderr }).on('line', (line) => this.#write(`[${name}] ${line}`, true));
    return new Promise((resolve, reject) => {
      let announced = false;
      createInterface({ input: child.stdout }).on('line', (line) => {
        const info = announced ? undefined : announce(line);
        if (info) {
          announced = true;
          resolve(info);
        } else this.#write(`[${name}] ${line}`);
      });
      void exited.then(({ code, signal }) => {
        if (this.#stopping) return;
        const how = signal ? `was killed (${signal})` : `exited with code ${code}`;
        if (!announced) {
          reject(
            new StartFailure(code === explainedExitCode ? undefined : `${name} could not start: it ${how}`),
          );
        } else {
          this.stopAll(1, `${name} stopped unexpectedly: it ${how}; stopping the rest`);
        }
      });
    });
  }

  /** Stops every program that still runs, then exits with `code`. */
  stopAll(code, reason) {
    if (this.#stopping) return;
    this.#stopping = true;
    if (reason) this.#write(`[start] ${reason}`, true);
    const running = this.#children.filter(
      ({ child }) => child.exitCode === null && child.signalCode === null,
    );
    for (const { child } of running) child.kill('SIGTERM');
    const forced = setTimeout(() => {
      for (const { child } of running) child.kill('SIGKILL');
      process.exit(code);
    }, graceMs);
    void Promise.all(running.map(({ exited }) => exited)).then(() => {
      clearTimeout(forced);
      process.exit(code);
    });
  }
}

/** A program that did not start; `message` is absent when the program has said why itself. */
export class StartFailure extends Error {
  constructor(message) {
    super(message ?? 'start failed');
    this.explained = message === undefined;
  }
}
