/*
 * Holds the string tables of all supported languages to the structure of the English one, then
 * calls their text functions with sample arguments and inspects the results. FUNCTION_ARGUMENTS
 * drives the calls, so it is first checked against the English functions. Arguments that a
 * language leaves out or alters are listed in ARGUMENT_EXCEPTIONS; the main check consults that
 * list, and the last group proves that its rows still apply.
 */
import { en } from '../../src/locale/en';
import { SUPPORTED_LANGS, type LanguageCode } from '../../src/locale/languages';
import { STRING_TABLES } from '../../src/locale/tables';
import {
  FUNCTION_ARGUMENTS,
  characterRuleViolations,
  everyText,
  fnAt,
  groupPaths,
  leafShapes,
  leaves,
  sampleArgs,
  showsNumber,
} from './tableSamples';

// Arguments that a language deliberately does not show as given.
const ARGUMENT_EXCEPTIONS: readonly (readonly [LanguageCode, string, string, 'not shown' | 'lower-cased'])[] = [
  ['en', 'growth.latestCard', 'metric', 'lower-cased'],
  ['zhHans', 'records.pattern.ringAccessibility', 'total', 'not shown'],
  ['zhHant', 'records.pattern.ringAccessibility', 'total', 'not shown'],
  ['ja', 'records.pattern.ringAccessibility', 'total', 'not shown'],
  ['ko', 'records.pattern.ringAccessibility', 'total', 'not shown'],
];

function exceptionFor(code: LanguageCode, path: string, argument: string) {
  // Gives undefined when no row matches, which leaves the argument under the ordinary check.
  return ARGUMENT_EXCEPTIONS.find(([c, p, a]) => c === code && p === path && a === argument)?.[3];
}

const OTHER_CODES = SUPPORTED_LANGS.filter((code) => code !== 'en');

test('the table map holds the eleven languages, English as the reference', () => {
  expect(Object.keys(STRING_TABLES).sort()).toEqual([...SUPPORTED_LANGS].sort());
  expect(STRING_TABLES.en).toBe(en);
});

test('the sample argument list covers exactly the English text functions', () => {
  const functions = leaves(en).filter((leaf) => leaf.kind === 'function');
  // Compares paths, order and parameter counts. A function's length stops at the first default or
  // rest parameter, so declaring one in the English table would change the count seen here. The -1
  // serves the type check, as the filter above has already kept functions alone.
  expect(functions.map((leaf) => [leaf.path, leaf.kind === 'function' ? leaf.value.length : -1])).toEqual(
    Object.entries(FUNCTION_ARGUMENTS).map(([path, names]) => [path, names.length]),
  );
});

describe.each(OTHER_CODES)('%s has the shape of the English table', (code) => {
  const table = STRING_TABLES[code];

  test('same groups in the same order', () => {
    expect(groupPaths(table)).toEqual(groupPaths(en));
  });

  test('same key paths, leaf kinds, arities and list lengths in the same order', () => {
    expect(leafShapes(table)).toEqual(leafShapes(en));
  });
});

describe.each(SUPPORTED_LANGS)('%s text functions', (code) => {
  const table = STRING_TABLES[code];

  test('return a finished text holding each argument', () => {
    // Problems are collected and compared at the end, so one run reports all the gaps of a
    // language and not just the first.
    const problems: string[] = [];
    for (const [path, names] of Object.entries(FUNCTION_ARGUMENTS)) {
      const args = sampleArgs(table, path);
      const text = fnAt(table, path)(...args);
      if (typeof text !== 'string' || text.length === 0) {
        problems.push(`${path}: no text`);
        continue;
      }
      names.forEach((name, i) => {
        const value = args[i];
        const exception = exceptionFor(code, path, name);
        // A boolean picks a wording and has no text of its own to look for.
        if (typeof value === 'boolean' || exception === 'not shown') return;
        const shown =
          typeof value === 'number'
            ? showsNumber(text, value)
            : text.includes(exception === 'lower-cased' ? String(value).toLowerCase() : String(value));
        if (!shown) problems.push(`${path}: ${name} ${JSON.stringify(value)} missing in ${JSON.stringify(text)}`);
      });
    }
    expect(problems).toEqual([]);
  });

  test('leave nothing unfilled, also at the edges of their arguments', () => {
    // Looks for an unfilled brace and for absent values turned into words. The word boundaries
    // keep longer words containing 'null' from matching. Empty texts pass, since some functions
    // give one for zero.
    const unfinished = everyText(table)
      .filter(({ text }) => typeof text !== 'string' || /\{|\bundefined\b|\bnull\b|\bNaN\b/.test(text))
      .map(({ path, text }) => `${path}: ${String(text)}`);
    expect(unfinished).toEqual([]);
  });

  test('use ASCII digits only and no direction controls', () => {
    expect(characterRuleViolations(table)).toEqual([]);
  });
});

describe('the exceptions are real', () => {
  test.each(ARGUMENT_EXCEPTIONS)('%s %s: %s is %s', (code, path, argument, how) => {
    const table = STRING_TABLES[code];
    const args = sampleArgs(table, path);
    // The row names its argument, and the position in the name list leads to the sample value
    // passed for it.
    const value = args[FUNCTION_ARGUMENTS[path].indexOf(argument)];
    const text = fnAt(table, path)(...args);
    if (how === 'not shown') {
      // If a language starts to show this number, the row is out of date and fails here, so it
      // cannot go on hiding the argument from the main check.
      expect(showsNumber(text, value as number)).toBe(false);
    } else {
      // Works because the sample value contains a capital; with a value already in lower case,
      // these two expectations would contradict each other.
      expect(text).not.toContain(String(value));
      expect(text).toContain(String(value).toLowerCase());
    }
  });
});
