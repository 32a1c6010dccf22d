import path from 'node:path';

import { buildServer, DEFAULT_DEMO_PASSWORD } from './app';
import { homeTimeZone } from './clock';
import { maskQuery } from './control';
import { DEMO_STAFF } from './seed';
import { limitsFromEnv, resolveLimits } from './settings';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = process.env.DB_PATH ?? path.join('server', 'data', 'dev.db');
const webDir = process.env.WEB_DIR ?? 'dist';
const controlApi = process.env.CONTROL_API === '1';
const devMode = process.env.DEV_MODE === '1';
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
// ID images: beside the database file unless UPLOAD_DIR says otherwise (a temporary folder for ":memory:")
const uploadDir = process.env.UPLOAD_DIR || undefined;
const idLinkSecret = process.env.ID_LINK_SECRET || undefined;
// the address phones and browsers reach this server at; image links start with it
const publicUrl = process.env.PUBLIC_URL || undefined;

async function main(): Promise<void> {
  // an unknown HOME_TIME_ZONE stops the start here rather than at the first request
  const timeZone = homeTimeZone();
  // so does a limit that is not a positive number
  const limits = limitsFromEnv(process.env);
  const app = buildServer({
    dbPath,
    webDir,
    controlApi,
    devMode,
    demoPassword,
    uploadDir,
    idLinkSecret,
    limits,
    publicUrl,
    logger: {
      level: process.env.LOG_REQUESTS === '1' ? 'info' : 'warn',
      // a push stream's address carries its secret
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: maskQuery(req.url) }) },
    },
  });
  const shutdown = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port, host });
  const shown = host === '0.0.0.0' ? 'localhost' : host;
  // the port bound, which PORT=0 leaves to the system
  const address = app.server.address();
  const bound = address !== null && typeof address === 'object' ? address.port : port;
  console.log(`Care home development backend on http://${shown}:${bound}/ (API under /api/, data in ${dbPath})`);
  // whoever is on the same network can reach it too: say so where the address is given
  if (host === '0.0.0.0' || host === '::')
    console.log(`Listening on every network interface (HOST=${host}); HOST=127.0.0.1 keeps it to this machine`);
  // the password only with development mode on: a console log may be kept or shared
  if (devMode)
    console.log(
      `Demo logins (password shown because DEV_MODE=1): ${DEMO_STAFF.map((s) => `${s.mobile} / ${demoPassword} (${s.name})`).join(', ')}`,
    );
  else
    console.log(
      `Demo logins: ${DEMO_STAFF.map((s) => `${s.mobile} (${s.name})`).join(', ')}; DEV_MODE=1 prints their password`,
    );
  console.log(`Dates and times are the home's clock in ${timeZone} (HOME_TIME_ZONE)`);
  const hours = resolveLimits(limits).tokenTtlMs / 3_600_000;
  console.log(`Logins last ${Number.isInteger(hours) ? hours : hours.toFixed(2)} hours (TOKEN_TTL_HOURS)`);
  if (!publicUrl) console.log('Image links use the listening address; set PUBLIC_URL to the address phones use');
  if (controlApi) console.log('Test control API enabled under /__control/');
  if (devMode) console.log('Development mode: one-time codes are printed here');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
