/**
 * Whether a shown text is one of the applied language's plain texts. Messages that reach the
 * screens from elsewhere (a failure text of the sync server or of the client, which stay English
 * in every language) are told apart from the table's own texts this way.
 */
import { getLanguageVersion, S } from './runtime';

let known: { version: number; texts: Set<string> } | null = null;

function collect(node: unknown, into: Set<string>): void {
  if (typeof node === 'string') into.add(node);
  else if (Array.isArray(node)) node.forEach((item) => collect(item, into));
  else if (node !== null && typeof node === 'object') Object.values(node).forEach((value) => collect(value, into));
}

export function isTableText(text: string): boolean {
  const version = getLanguageVersion();
  if (known === null || known.version !== version) {
    const texts = new Set<string>();
    collect(S, texts);
    known = { version, texts };
  }
  return known.texts.has(text);
}
