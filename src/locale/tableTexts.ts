/**
 * The texts of a string table: whether a shown text is one of the applied language's plain texts
 * (messages that reach the screens from elsewhere, such as a failure text of the sync server or
 * of the client, which stay English in every language, are told apart this way), and every text a
 * table can show, its text functions' results included.
 */
import { getLanguageVersion, S } from './runtime';

let known: { version: number; texts: Set<string> } | null = null;

/** Visits every plain text of a table (lists included), and each text function when `onFunction` is given. */
function walk(node: unknown, onText: (text: string) => void, onFunction?: (fn: (...args: unknown[]) => unknown) => void, depth = 0): void {
  if (typeof node === 'string') onText(node);
  else if (typeof node === 'function') onFunction?.(node as (...args: unknown[]) => unknown);
  else if (node !== null && typeof node === 'object' && depth < 8) {
    for (const value of Object.values(node)) walk(value, onText, onFunction, depth + 1);
  }
}

function collect(node: unknown, into: Set<string>): void {
  walk(node, (text) => into.add(text));
}

/** A text function's result for sample arguments, or nothing when it wants others. */
function sampleText(fn: (...args: unknown[]) => unknown): string {
  for (const args of [[1, 1, 1, 1], ['', '', '', '']]) {
    try {
      const out = fn(...args);
      if (typeof out === 'string') return out;
    } catch {
      // Try the next arguments.
    }
  }
  return '';
}

/** Every text of a string table: its texts, its lists, and its text functions with sample arguments. */
export function tableTexts(table: unknown): string {
  const parts: string[] = [];
  walk(
    table,
    (text) => parts.push(text),
    (fn) => parts.push(sampleText(fn)),
  );
  return parts.join('\n');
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
