import { en, type TranslationKey } from './en';

// Every Brazilian Portuguese text is its own key, except the three rows whose wording was
// revised after the key was settled.
const revised: Partial<Record<TranslationKey, string>> = {
  'Como você gostaria de sua recomendação de músicas?':
    'Como você gostaria de suas recomendações de músicas?',
  'Como está sendo sua experiência com o Vorby?': 'Como está sua experiência com o Vorby?',
};

export const ptBR = Object.fromEntries(
  (Object.keys(en) as TranslationKey[]).map((key) => [key, revised[key] ?? key]),
) as Record<TranslationKey, string>;
