import { deviceLanguage } from './deviceLanguage';
import { en, type TranslationKey } from './en';
import { ptBR } from './ptBR';

const tables: Record<string, Record<TranslationKey, string>> = { en, 'pt-BR': ptBR };

/** Picks the table for a language tag: any Portuguese gets "pt-BR", everything else "en". */
function tableFor(languageTag: string | null | undefined): string {
  return languageTag && /^pt\b/i.test(languageTag) ? 'pt-BR' : 'en';
}

let current: Record<TranslationKey, string> | null = null;
let currentTag: string | null = null;

function currentTable() {
  // Set up on first use, from the phone's (browser's) preferred language.
  if (!current) {
    currentTag = tableFor(deviceLanguage());
    current = tables[currentTag];
  }
  return current;
}

/** The language the texts are shown in, as a tag: "pt-BR" or "en". */
export function textLanguage(): string {
  currentTable();
  return currentTag ?? 'en';
}

/** The text for a key in the phone's language, falling back to English, then to the key. */
export function translate(key: TranslationKey): string {
  return currentTable()[key] ?? en[key] ?? key;
}

/** The text for a key with each "{name}" in it replaced by its value. */
export function translateWith(key: TranslationKey, values: Record<string, string | number>) {
  return translate(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The language whose table the texts come from. */
export function currentLanguage(): 'en' | 'pt-BR' {
  return currentTable() === ptBR ? 'pt-BR' : 'en';
}
