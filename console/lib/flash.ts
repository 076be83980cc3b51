/** A message handed from one page to the next one it opens (e.g. "Question created."). */
let pending: string | null = null;

export function setFlash(message: string): void {
  pending = message;
}

/** The message left for this page, once. */
export function takeFlash(): string | null {
  const message = pending;
  pending = null;
  return message;
}
