import type { GestureResponderEvent } from 'react-native';
import { Platform } from 'react-native';

import { followInAppLink, inAppLinkProps } from './inAppLink';

const click = (facts: Record<string, unknown>) => {
  const preventDefault = jest.fn();
  return {
    event: { ...facts, preventDefault } as unknown as GestureResponderEvent,
    preventDefault,
  };
};

describe('a press of an in-app link', () => {
  it.each([
    ['a plain click', { button: 0 }],
    ['a tap (no mouse button)', {}],
  ])('moves the app on %s, and keeps the browser from loading the address', (_case, facts) => {
    const go = jest.fn();
    const { event, preventDefault } = click(facts);
    followInAppLink(event, go);
    expect(go).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Ctrl', { button: 0, ctrlKey: true }],
    ['Cmd', { button: 0, metaKey: true }],
    ['Shift', { button: 0, shiftKey: true }],
    ['Alt', { button: 0, altKey: true }],
    ['the middle button', { button: 1 }],
  ])('leaves a click with %s to the browser', (_case, facts) => {
    const go = jest.fn();
    const { event, preventDefault } = click(facts);
    followInAppLink(event, go);
    expect(go).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('moves the app for a press that brings no event', () => {
    const go = jest.fn();
    followInAppLink(undefined, go);
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe('the props of an in-app link', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are an address and the link role in a web page, written as the browser writes it', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(inAppLinkProps('/q-topic/2/questions?title=Please vote&no-footer=true')).toEqual({
      href: '/q-topic/2/questions?title=Please%20vote&no-footer=true',
      accessibilityRole: 'link',
    });
  });

  it('are a button on the phones', () => {
    expect(inAppLinkProps('/about?title=About Us')).toEqual({ accessibilityRole: 'button' });
  });
});
