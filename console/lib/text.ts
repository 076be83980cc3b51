/**
 * A list row's title as the app cuts it: past 125 characters the first 125 and "...",
 * never splitting a character written as a surrogate pair.
 */
export function rowTitle(text: string, maxLength = 125): string {
  if (text.length <= maxLength) return text;
  let cut = maxLength;
  const code = text.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return `${text.slice(0, cut)}...`;
}
