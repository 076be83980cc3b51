/** Interfaces over the device services. Screens and core code import the plain module
 * names (`./deviceId`, `./push`, …); the bundler picks the `.native.ts` or `.web.ts` layer. */

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceIdService {
  /** A text that stays the same for this device from run to run. */
  readDeviceId(): Promise<string>;
}

export interface NetworkService {
  /** Asks for the current connectivity afresh. */
  fetchConnected(): Promise<boolean>;
  /** Reports every change; gives back the unsubscribe action. */
  subscribeConnected(listener: (connected: boolean) => void): () => void;
}

export interface SplashService {
  /** Hides the launch splash screen; hiding it again does nothing. */
  hideSplash(): void;
}

export interface PushService {
  registerForRemoteMessages(): Promise<void>;
  getToken(): Promise<string | null | undefined>;
  /** Subscribes to token refresh at once; gives back the cancel handle. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export interface ShareContent {
  title: string;
  message: string;
  url?: string;
}

export interface ShareService {
  share(content: ShareContent): Promise<void>;
}

export interface LinkService {
  openLink(url: string): Promise<void>;
}

export interface DeviceInfoService {
  platformName(): PlatformName;
  windowSize(): { width: number; height: number };
}

export interface OfflineShellService {
  /** Installs what lets the app open again without a network (a service worker on the web). */
  register(): void;
}
