/** Interfaces over the device services. Screens and core code import the plain module
 * names (`./deviceId`, `./push`, …); the bundler picks the `.native.ts` or `.web.ts` layer. */

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceIdService {
  /** A string that stays the same for this device from run to run. */
  readDeviceId(): Promise<string>;
}

export interface NetworkService {
  /** Asks for the current connectivity afresh. */
  fetchConnected(): Promise<boolean>;
  /** Reports every change; returns the function that unsubscribes. */
  subscribeConnected(listener: (connected: boolean) => void): () => void;
}

/** The name of the page in the browser's tab and history list (the web only). */
export interface PageTitleService {
  setPageTitle(title: string): void;
}

export interface SplashService {
  /** Hides the launch splash screen; hiding it again does nothing. */
  hideSplash(): void;
}

export interface PushRegistrationSettings {
  /** The server's Web Push (VAPID) public key, from the metadata config; the web needs it. */
  webPushPublicKey: string | null;
}

export interface PushService {
  /**
   * Fails when the device cannot receive alerts. On the web it never asks for the
   * notification permission itself: without a permission already given it fails.
   */
  registerForRemoteMessages(settings: PushRegistrationSettings): Promise<void>;
  getToken(): Promise<string | null | undefined>;
  /** Subscribes to token refresh at once; returns the function that cancels it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /**
   * Asks the person for the permission to show alerts, where the platform asks in a page
   * (the web), and only while it has been neither given nor refused. Call it only from the
   * person's own action; a registration started meanwhile waits for the answer.
   */
  askPermission(): void;
  /** The in-app path of the alert whose opening started the app, if one did. */
  initialAlertPath(): Promise<string | null>;
  /**
   * Reports the path of every alert opened while the app runs; returns the function that
   * cancels it.
   */
  onAlertOpened(listener: (path: string) => void): () => void;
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

/**
 * The browser's own history (the web only): the address bar and its Back and Forward buttons.
 * Paths are the app's route paths with their query strings, written as the app builds them.
 */
export interface BrowserHistoryService {
  /** The path and query string of the page's address now. */
  address(): string;
  /** The state the current entry carries (null when none was written). */
  state(): unknown;
  /** Adds an entry after the current one, dropping the entries that followed it. */
  push(path: string, state: unknown): void;
  /** Rewrites the current entry. */
  replace(path: string, state: unknown): void;
  /** Moves through the entries, as the browser's Back (-1) and Forward (1) do. */
  go(delta: number): void;
  /**
   * Reports every move the browser makes to another entry of this page, with the state that
   * entry carries; returns the function that stops the reports.
   */
  onMove(listener: (state: unknown) => void): () => void;
  /** Loads the page afresh at its current address. */
  reload(): void;
}

export interface SystemBackService {
  /**
   * Hands every press of the system back button (Android) to the handler; a handler that
   * returns false leaves the press to the system. Returns the function that removes it.
   */
  onBackPress(handler: () => boolean): () => void;
}

export interface AdmissionChallenge {
  /** "proof_of_work", "play_integrity" or "app_attest". */
  kind: string;
  challenge: string;
}

export interface AdmissionProofService {
  /**
   * Answers the server's challenge: the value of the x-admission header, or null when this
   * platform cannot (no worker, no attestation, the platform's service failed).
   */
  prove(challenge: AdmissionChallenge): Promise<string | null>;
  /**
   * Whether this platform can attest at all (asked before a later attestation of a device
   * that has a profile): an Android build with its Play Integrity project, an iPhone with App
   * Attest; never a web page.
   */
  mayAttest(): boolean;
}

/** The request a web page sent before the app started (web/early-answer.js), and its answer. */
export interface EarlyAnswerService {
  /**
   * The answer of the request the page sent early, once, when this fetch is that request
   * (same address, device header, operation, document and variables); null otherwise.
   */
  take(url: string, init: RequestInit | undefined): Promise<Response> | null;
}
