import type { Browser } from 'playwright-core';

/** The Chromium binary: CHROMIUM_PATH, or the first one on PATH; throws when there is none. */
export declare function findChromium(): string;
/** Launches that Chromium headless. */
export declare function launchChromium(): Promise<Browser>;
