import { BuildConfig } from '../core/BuildConfig';
import { clipboardService } from '../platform/clipboard';
import { deviceInfoService } from '../platform/deviceInfo';
import { shareService } from '../platform/share';
import type { PlatformName, ShareContent } from '../platform/types';

export interface Invitation {
  /** The store link put on the clipboard. */
  clipboardText: string;
  /** The record the share sheet opens with. */
  share: ShareContent;
}

/** Android shares its store link as the message; every other platform shares the App Store page. */
export function buildInvitation(platform: PlatformName): Invitation {
  const title = 'Invite a friend to Join.';
  if (platform === 'android') {
    return {
      clipboardText: BuildConfig.androidStoreLink,
      share: { title, message: BuildConfig.androidStoreLink },
    };
  }
  return {
    clipboardText: BuildConfig.iosStoreLink,
    share: { title, message: 'Link to apple app market.', url: BuildConfig.iosStoreLink },
  };
}

/**
 * Puts the store link on the clipboard, waits for it, then opens the share sheet without
 * waiting for its outcome. Nothing here reaches the person when it fails.
 */
export async function inviteFriend(): Promise<void> {
  let invitation: Invitation;
  try {
    invitation = buildInvitation(deviceInfoService.platformName());
  } catch {
    return;
  }
  try {
    await clipboardService.setText(invitation.clipboardText);
  } catch {
    // The share sheet still carries the link.
  }
  try {
    shareService.share(invitation.share).catch(() => undefined);
  } catch {
    // A share sheet that cannot open changes nothing on screen.
  }
}
