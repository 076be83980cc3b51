import { settingsFromEnvironment } from './main';

describe('settings from the environment', () => {
  it('has defaults for a local run', () => {
    expect(settingsFromEnvironment({ STATIC_DIR: 'no-such-dir' })).toEqual({
      host: '127.0.0.1',
      port: 3002,
      databaseFile: 'data/voxlane.sqlite',
      staticDir: null,
      corsOrigins: undefined,
      production: false,
      mutationsPerMinute: 120,
      defaultCountry: 'AU',
      seedDemoData: true,
      tls: undefined,
      reports: { token: null, minGroup: 10 },
    });
  });

  it('reads every setting', () => {
    const settings = settingsFromEnvironment({
      HOST: '0.0.0.0',
      PORT: '8443',
      DATABASE_FILE: '/var/lib/voxlane.sqlite',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      TLS_CERT_FILE: 'cert.pem',
      TLS_KEY_FILE: 'key.pem',
      NODE_ENV: 'production',
      DEFAULT_COUNTRY: 'GB',
      MUTATIONS_PER_MINUTE: '30',
      REPORTS_TOKEN: 'a-long-reports-token-1234',
      REPORTS_MIN_GROUP: '5',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 8443,
      databaseFile: '/var/lib/voxlane.sqlite',
      corsOrigins: ['https://a.example', 'https://b.example'],
      production: true,
      mutationsPerMinute: 30,
      defaultCountry: 'GB',
      seedDemoData: false,
      tls: { certFile: 'cert.pem', keyFile: 'key.pem' },
      reports: { token: 'a-long-reports-token-1234', minGroup: 5 },
    });
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number'],
    [{ TLS_CERT_FILE: 'cert.pem' }, 'TLS_CERT_FILE and TLS_KEY_FILE must be set together'],
    [{ REPORTS_MIN_GROUP: '4' }, 'REPORTS_MIN_GROUP must be a whole number of at least 5'],
    [{ REPORTS_MIN_GROUP: '10.5' }, 'REPORTS_MIN_GROUP must be a whole number of at least 5'],
    [{ REPORTS_TOKEN: 'short' }, 'REPORTS_TOKEN must be at least 16 printable characters'],
    [{ REPORTS_TOKEN: 'with blanks in the token' }, 'REPORTS_TOKEN must be at least 16'],
  ])('refuses %p', (env, message) => {
    expect(() => settingsFromEnvironment(env)).toThrow(message);
  });
});
