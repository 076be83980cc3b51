/**
 * Starts the Voxlane server with its settings from the environment:
 * HOST, PORT, DATABASE_FILE, STATIC_DIR, CORS_ORIGINS and API_ORIGINS (comma-separated),
 * TLS_CERT_FILE and TLS_KEY_FILE, NODE_ENV=production, DEFAULT_COUNTRY, MUTATIONS_PER_MINUTE,
 * NEW_DEVICES_PER_HOUR, TRUST_PROXY (how many proxies in front append to X-Forwarded-For) and
 * SEED_DEMO_DATA (1 or 0; by default the demo content fills an empty database outside
 * production).
 */
import { existsSync } from 'node:fs';

import type { ServerOptions } from './src/app';
import { startServer } from './src/app';

type Environment = Record<string, string | undefined>;

function numberSetting(env: Environment, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function listSetting(text: string | undefined): string[] | undefined {
  return text
    ? text
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
    : undefined;
}

export function settingsFromEnvironment(env: Environment = process.env): ServerOptions {
  const production = env.NODE_ENV === 'production';
  const staticDir = env.STATIC_DIR ?? 'dist';
  const cert = env.TLS_CERT_FILE;
  const key = env.TLS_KEY_FILE;
  if (Boolean(cert) !== Boolean(key)) {
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  }
  const seed = env.SEED_DEMO_DATA;
  return {
    host: env.HOST || '127.0.0.1',
    port: numberSetting(env, 'PORT', 3002),
    databaseFile: env.DATABASE_FILE || 'data/voxlane.sqlite',
    staticDir: staticDir && existsSync(staticDir) ? staticDir : null,
    corsOrigins: listSetting(env.CORS_ORIGINS),
    apiOrigins: listSetting(env.API_ORIGINS),
    production,
    mutationsPerMinute: numberSetting(env, 'MUTATIONS_PER_MINUTE', 120),
    newDevicesPerHour: numberSetting(env, 'NEW_DEVICES_PER_HOUR', 20),
    trustedProxies: numberSetting(env, 'TRUST_PROXY', 0),
    defaultCountry: env.DEFAULT_COUNTRY || 'AU',
    seedDemoData: seed === undefined || seed === '' ? !production : seed === '1' || seed === 'true',
    tls: cert && key ? { certFile: cert, keyFile: key } : undefined,
  };
}

async function main() {
  const settings = settingsFromEnvironment();
  if (settings.production && settings.corsOrigins?.includes('*')) {
    throw new Error('CORS_ORIGINS=* is for tests only, not for production');
  }
  const server = await startServer(settings);
  console.log(`Voxlane server: ${server.url}/ (GraphQL at ${server.graphqlUrl})`);
  if (!settings.staticDir) console.log('No web build found: only /graphql is served.');
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
