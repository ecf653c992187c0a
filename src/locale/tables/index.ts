/** Every language's string table, by language code. */
import { en, type StringTable } from '../en';
import type { LanguageCode } from '../languages';
import { zhHans } from './zhHans';
import { zhHant } from './zhHant';
import { ja } from './ja';
import { ko } from './ko';
import { de } from './de';
import { fr } from './fr';
import { es } from './es';
import { italian } from './it';
import { ptBR } from './ptBR';
import { ar } from './ar';

/**
 * Lets a lookup by language code return a complete StringTable; the Record type makes the compiler
 * reject a missing or unknown code, and `it` maps to the constant named `italian`.
 */
export const STRING_TABLES: Readonly<Record<LanguageCode, StringTable>> = {
  en,
  zhHans,
  zhHant,
  ja,
  ko,
  de,
  fr,
  es,
  it: italian,
  ptBR,
  ar,
};
