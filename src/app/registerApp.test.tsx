import { AppRegistry, Platform } from 'react-native';

import { NATIVE_SHELL_NAME, registerApp, ROOT_NAME } from './registerApp';

afterEach(() => jest.restoreAllMocks());

describe('registerApp', () => {
  it('registers one root under its own name and the name the native shell starts', () => {
    registerApp();
    expect(ROOT_NAME).toBe('VXL');
    expect(NATIVE_SHELL_NAME).toBe('main');
    expect(AppRegistry.getAppKeys()).toEqual(expect.arrayContaining(['VXL', 'main']));
  });

  it.each([
    ['root', ['root', 'main'], 'root'],
    ['main when the page has no root', ['main'], 'main'],
    ['nothing when the page has neither', [], null],
  ])('in a web page mounts into %s', (_, ids, expected) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const elements = Object.fromEntries(ids.map((id) => [id, { id }]));
    const getElementById = jest.fn((id: string) => elements[id] ?? null);
    const previous = (globalThis as { document?: unknown }).document;
    (globalThis as { document?: unknown }).document = { getElementById };
    const run = jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => undefined);
    try {
      registerApp();
    } finally {
      (globalThis as { document?: unknown }).document = previous;
    }
    if (expected) {
      expect(run).toHaveBeenCalledWith(ROOT_NAME, { rootTag: { id: expected } });
    } else {
      expect(run).not.toHaveBeenCalled();
    }
  });
});
