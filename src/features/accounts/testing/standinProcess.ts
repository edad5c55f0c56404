// Runs the stand-in API as its own process (src never imports it) and talks to it over HTTP.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';

export type StandinProcess = {
  readonly origin: string;
  readonly apiUrl: string;
  /** POST to a control route under "/__standin/". */
  control(path: string, body?: unknown): Promise<unknown>;
  /** The stand-in's request log. */
  requests(): Promise<{ method: string; path: string; headers: Record<string, string>; body: string }[]>;
  stop(): Promise<void>;
};

export async function startStandinProcess(): Promise<StandinProcess> {
  // Port 0 leaves the choice of a free port to the system, so the address is known only from what
  // the child prints. The script path is relative, so the working directory must be the one that
  // holds `standin/`.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const apiUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /stand-in API: (\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    // An exit before the address appears fails the start instead of leaving it pending. Once the
    // promise has resolved, this rejection has no effect, so an ordinary `stop` does not trip it.
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${String(code)}`)));
  });
  // The control routes hang off the root of the server, so any path in `apiUrl` is dropped here.
  const origin = new URL(apiUrl).origin;
  const control = async (path: string, body: unknown = {}) => {
    const reply = await fetch(`${origin}/__standin/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    return (await reply.json()) as unknown;
  };
  return {
    origin,
    apiUrl,
    control,
    requests: async () =>
      (await (await fetch(`${origin}/__standin/requests`)).json()) as Awaited<
        ReturnType<StandinProcess['requests']>
      >,
    stop: () =>
      new Promise<void>((resolve) => {
        // The listener goes on before the signal is sent, so the exit cannot slip by unnoticed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
