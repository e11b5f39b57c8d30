import { spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';

// `npm start` as a host runs it: the PID it gets is npm's, and a signal to
// that PID must stop the content server with it.
test('npm start serves on the port it is given and stops on a signal to its PID', async ({ request }) => {
  test.setTimeout(180_000); // a stale dist/ is built first
  const started = spawn('npm', ['start', '--', '--port', '0', '--host', '127.0.0.1'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => started.on('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    started.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Content server: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    started.on('exit', () => reject(new Error(`npm start ended before serving:\n${output}`)));
  });
  expect(url).not.toMatch(/:8080$/);
  expect((await request.get(`${url}/tr/json`)).status()).toBe(200);

  process.kill(started.pid!, 'SIGTERM');
  await exited;
  // Nothing answers on the port once npm's process is gone.
  await expect(request.get(`${url}/tr/json`, { timeout: 5_000 })).rejects.toThrow();
});
