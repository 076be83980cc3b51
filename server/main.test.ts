import { settingsFromEnvironment } from './main';

describe('settings from the environment', () => {
  it('has defaults for a local run', () => {
    expect(settingsFromEnvironment({ STATIC_DIR: 'no-such-dir' })).toEqual({
      host: '127.0.0.1',
      port: 3002,
      databaseFile: 'data/voxlane.sqlite',
      staticDir: null,
      corsOrigins: undefined,
      apiOrigins: undefined,
      production: false,
      mutationsPerMinute: 120,
      newDevicesPerHour: 20,
      trustedProxies: 0,
      defaultCountry: 'AU',
      seedDemoData: true,
      tls: undefined,
    });
  });

  it('reads every setting', () => {
    const settings = settingsFromEnvironment({
      HOST: '0.0.0.0',
      PORT: '8443',
      DATABASE_FILE: '/var/lib/voxlane.sqlite',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      API_ORIGINS: 'https://api.example',
      TLS_CERT_FILE: 'cert.pem',
      TLS_KEY_FILE: 'key.pem',
      NODE_ENV: 'production',
      DEFAULT_COUNTRY: 'GB',
      MUTATIONS_PER_MINUTE: '30',
      NEW_DEVICES_PER_HOUR: '5',
      TRUST_PROXY: '1',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 8443,
      databaseFile: '/var/lib/voxlane.sqlite',
      corsOrigins: ['https://a.example', 'https://b.example'],
      apiOrigins: ['https://api.example'],
      production: true,
      mutationsPerMinute: 30,
      newDevicesPerHour: 5,
      trustedProxies: 1,
      defaultCountry: 'GB',
      seedDemoData: false,
      tls: { certFile: 'cert.pem', keyFile: 'key.pem' },
    });
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number'],
    [{ TLS_CERT_FILE: 'cert.pem' }, 'TLS_CERT_FILE and TLS_KEY_FILE must be set together'],
  ])('refuses %p', (env, message) => {
    expect(() => settingsFromEnvironment(env)).toThrow(message);
  });
});
