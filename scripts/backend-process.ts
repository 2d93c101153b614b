/*
 * Runs the local backend as a child Node process and resolves once its output names the address it
 * listens on. Other output lines are collected, and the caller ends the child through `stop`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface RunningBackend {
  url: string;
  process: ChildProcess;
  /** Every line the backend printed at start, after the address. */
  lines: string[];
  stop(): Promise<void>;
}

/** Starts the local backend on a free port and waits for its address line. */
export async function startBackend(args: string[] = []): Promise<RunningBackend> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-backend/main.ts', '--port', '0', ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout! });
    rl.on('line', (line) => {
      const match = /^listening on (http:\/\/\S+)$/.exec(line);
      if (match) resolve(match[1]);
      else lines.push(line);
    });
    // An exit before the address line fails the start; later this reject does nothing, the promise
    // being settled.
    child.once('exit', (code) => reject(new Error(`local backend exited with ${code}`)));
  });
  return {
    url,
    process: child,
    lines,
    stop: () =>
      new Promise<void>((resolve) => {
        // `exit` fires once, so waiting for it after the child has ended would never finish.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
