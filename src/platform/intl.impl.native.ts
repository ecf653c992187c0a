// Hermes ships no Intl.PluralRules; the polyfill installs itself only where it is missing or lacking.
import 'intl-pluralrules';
