/**
 * The console's tabs tell each other when the operator signs in or out, so that a sign-out
 * in one tab shows the sign-in page in every other at once (their unsaved forms stay kept in
 * each page, see drafts.ts). Browsers without BroadcastChannel simply learn it at their next
 * request.
 */
export type SessionMessage = 'signedOut' | 'signedIn';

const ChannelName = 'voxlane-console-session';

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(ChannelName) : null;
}

/** Tells the other tabs; a tab does not hear its own messages. */
export function announce(message: SessionMessage): void {
  const channel = openChannel();
  if (!channel) return;
  channel.postMessage(message);
  channel.close();
}

export function onSessionMessage(listener: (message: SessionMessage) => void): () => void {
  const channel = openChannel();
  if (!channel) return () => undefined;
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === 'signedOut' || event.data === 'signedIn') listener(event.data);
  };
  return () => channel.close();
}
