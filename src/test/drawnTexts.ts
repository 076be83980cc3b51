import { screen } from '@testing-library/react-native';

type JsonNode = { children?: Array<JsonNode | string> | null } | string | null;

function collect(node: JsonNode | JsonNode[], out: string[]): string[] {
  if (Array.isArray(node)) node.forEach((n) => collect(n, out));
  else if (typeof node === 'string') out.push(node);
  else node?.children?.forEach((c) => collect(c, out));
  return out;
}

/** Every text of the drawn screen, in drawing order. */
export function drawnTexts(): string[] {
  return collect(screen.toJSON() as JsonNode | JsonNode[], []);
}
