import { useEffect } from 'react';
import { useNavigate } from 'react-router-native';

import { alertScreenPath } from '../lib/paths';
import { pushService } from '../platform/push';

/** An in-app route path with its query string; nothing that could lead out of the app. */
export function isInAppPath(path: string): boolean {
  return /^\/(?!\/)[A-Za-z0-9\-_/]*(\?[^#\\]*)?$/.test(path);
}

/**
 * Opens the screen of an alert the person tapped: the one that started the app, and every
 * one opened while it runs. Only the alert's path is used; the screen's title comes from the
 * route's own rules, so an alert (or an address made to look like one) cannot put any text
 * on the screen. Used inside the main shell's router.
 */
export function useAlertOpening(): void {
  const navigate = useNavigate();
  useEffect(() => {
    let active = true;
    const open = (path: string | null) => {
      const screen = path && isInAppPath(path) ? alertScreenPath(path) : null;
      if (active && screen) navigate(screen);
    };
    pushService.initialAlertPath().then(open, () => undefined);
    const cancel = pushService.onAlertOpened(open);
    return () => {
      active = false;
      cancel();
    };
  }, [navigate]);
}
