// Runs the sweep of checkouts nobody completed once (or every N seconds), as
// the scheduled function does: paid ones are recorded in the ERP, unpaid ones
// past the expiry age are expired.
//   npm run sweep-checkouts -- --project <project id>
//   npm run sweep-checkouts -- --emulator 127.0.0.1:8080 --project demo-brisvale
// Options: --after <seconds> (default CHECKOUT_SWEEP_AFTER_SECONDS or 600),
// --expire <seconds> (default CHECKOUT_EXPIRE_AFTER_SECONDS or 86400),
// --every <seconds> (repeat until stopped).
// The settings come from the environment, else from functions/.env (and
// .env.<project>): GATEWAY_BASE_URL, GATEWAY_STORE_ID, ERP_BASE_URL,
// ERP_SECURE_BASE_URL; the gateway key only from GATEWAY_SIGNATURE_KEY in the
// environment (it is never printed).
import fs from 'node:fs';
import path from 'node:path';

import { initializeApp } from 'firebase-admin/app';

import { sweepCheckouts } from '../sweepCheckouts';

function option(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 ? argv[at + 1] : argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function seconds(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} takes a number of seconds, not "${text}"`);
  return value;
}

/** KEY=value lines of a dotenv file, into the environment where not set already. */
function loadEnvFile(file: string) {
  if (!fs.existsSync(file)) return;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!match || process.env[match[1]] !== undefined) continue;
    let value = match[2];
    if (/^".*"$/.test(value)) value = JSON.parse(value) as string;
    else if (/^'.*'$/.test(value)) value = value.slice(1, -1);
    process.env[match[1]] = value;
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const projectId = option(argv, 'project') ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  const emulator = option(argv, 'emulator');
  if (emulator) process.env.FIRESTORE_EMULATOR_HOST = emulator;
  const dir = path.resolve(__dirname, '..', '..', '..', '..');
  if (projectId) loadEnvFile(path.join(dir, `.env.${projectId}`));
  loadEnvFile(path.join(dir, '.env'));
  const missing = ['GATEWAY_BASE_URL', 'GATEWAY_STORE_ID', 'GATEWAY_SIGNATURE_KEY', 'ERP_BASE_URL', 'ERP_SECURE_BASE_URL'].filter(
    (name) => !process.env[name],
  );
  if (missing.length) throw new Error(`not set: ${missing.join(', ')}`);

  initializeApp(projectId ? { projectId } : undefined);
  const sweepAfterMs = seconds(option(argv, 'after'), Number(process.env.CHECKOUT_SWEEP_AFTER_SECONDS || 600), 'after') * 1000;
  const expireAfterMs = seconds(option(argv, 'expire'), Number(process.env.CHECKOUT_EXPIRE_AFTER_SECONDS || 86_400), 'expire') * 1000;
  const every = option(argv, 'every');
  const once = async () => {
    const counts = await sweepCheckouts({ sweepAfterMs, expireAfterMs, log: (line) => console.log(line) });
    if (!every || counts.looked > 0) console.log(`swept: ${JSON.stringify(counts)}`);
  };
  if (!every) {
    await once();
    return;
  }
  const periodMs = seconds(every, 30, 'every') * 1000;
  for (;;) {
    try {
      await once();
    } catch (error) {
      console.error(`sweep-checkouts: ${(error as Error).message}`);
    }
    await new Promise((resolve) => setTimeout(resolve, periodMs));
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`sweep-checkouts: ${(error as Error).message}`);
    process.exit(1);
  });
}
