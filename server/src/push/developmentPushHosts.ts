/**
 * A development server (`npm start`) also takes web subscriptions whose push service runs on
 * this machine, so a local push service (a stand-in, or one under test) works without any
 * setting; it says so at start. A production server, or one given WEB_PUSH_HOSTS, takes
 * only the hosts it was given.
 */
import type { PushOptions } from './pushSetup';
import { DefaultWebPushHosts, LoopbackPushHosts } from './pushToken';

export interface PushHostSettings {
  production?: boolean;
  push?: PushOptions;
}

/** Adds the loopback hosts when they apply; gives the line to print then, else null. */
export function useDevelopmentPushHosts(settings: PushHostSettings): string | null {
  if (settings.production || settings.push?.webPushHosts) return null;
  settings.push = {
    ...settings.push,
    webPushHosts: [...DefaultWebPushHosts, ...LoopbackPushHosts],
  };
  return `Development server: web alerts also go to a push service on this machine (${LoopbackPushHosts.join(', ')}); WEB_PUSH_HOSTS sets the list instead.`;
}
