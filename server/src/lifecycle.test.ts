import { Lifecycle } from './lifecycle';

function recorder() {
  const closed: string[] = [];
  const resource = (name: string) => ({
    close: async (graceMs: number) => {
      closed.push(`${name} ${graceMs}`);
    },
  });
  return { closed, resource };
}

describe('lifecycle', () => {
  it('closes each resource once, the last opened first', async () => {
    const { closed, resource } = recorder();
    const lifecycle = new Lifecycle();
    for (const name of ['database', 'schedule', 'http']) lifecycle.add(resource(name));
    await Promise.all([lifecycle.close(500), lifecycle.close(0)]);
    await lifecycle.close(0);
    expect(closed).toEqual(['http 500', 'schedule 500', 'database 500']);
  });

  it('closes what is open when a step of the start fails, and passes the failure on', async () => {
    const { closed, resource } = recorder();
    const lifecycle = new Lifecycle();
    lifecycle.add(resource('database'));
    await expect(
      lifecycle.starting(async () => {
        throw new Error('port in use');
      }),
    ).rejects.toThrow('port in use');
    expect(closed).toEqual(['database 0']);
  });
});
