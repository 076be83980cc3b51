import { useEffect } from 'react';
import { useNavigate } from 'react-router-native';

import { pushService } from '../platform/push';

/** An in-app route path with its query string; nothing that could lead out of the app. */
export function isInAppPath(path: string): boolean {
  return /^\/(?!\/)[A-Za-z0-9\-_/]*(\?[^#\\]*)?$/.test(path);
}

/**
 * Opens the screen of an alert the person tapped: the one that started the app, and every
 * one opened while it runs. Used inside the main shell's router.
 */
export function useAlertOpening(): void {
  const navigate = useNavigate();
  useEffect(() => {
    let active = true;
    const open = (path: string | null) => {
      if (active && path && isInAppPath(path)) navigate(path);
    };
    pushService.initialAlertPath().then(open, () => undefined);
    const cancel = pushService.onAlertOpened(open);
    return () => {
      active = false;
      cancel();
    };
  }, [navigate]);
}
