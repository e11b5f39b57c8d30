// Runs `expo prebuild` for Android in a project folder without touching the
// network: the template comes from the installed expo package.
import { spawn } from 'node:child_process';

/**
 * @param {string} dir project folder
 * @param {string} contentServerUrl the build-time content server ('' for none)
 * @returns {Promise<{ code: number | null, output: string, ms: number }>}
 */
export function runPrebuild(dir, contentServerUrl) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // No .env file may sneak a server address into the "no server" run.
    EXPO_NO_DOTENV: '1',
    CI: '1',
    EXPO_PUBLIC_CONTENT_SERVER_URL: contentServerUrl,
  };
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) =>
      resolve({ code: null, output: `${output}\n${error}`, ms: Date.now() - started }),
    );
    child.on('close', (code) => resolve({ code, output, ms: Date.now() - started }));
  });
}
