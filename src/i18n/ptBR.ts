import { en, type TranslationKey } from './en';

// Every Brazilian Portuguese text is its own key, except the rows whose wording was revised
// after the key was settled.
const revised: Partial<Record<TranslationKey, string>> = {
  // "playlist" is the app's one word for it.
  'Minhas Listas': 'Minhas Playlists',
  'Remover lista': 'Remover playlist',
  // Said of Spotify's history, not of how the listener uses it.
  'Você não utiliza o Spotify o suficiente para utilizarmos suas músicas mais tocadas':
    'O Spotify ainda não tem histórico suficiente para sabermos suas músicas mais tocadas. Escolha alguns gêneros para começar',
  'Como você gostaria de sua recomendação de músicas?':
    'Como você gostaria de suas recomendações de músicas?',
  'Como está sendo sua experiência com o Vorby?': 'Como está sua experiência com o Vorby?',
};

export const ptBR = Object.fromEntries(
  (Object.keys(en) as TranslationKey[]).map((key) => [key, revised[key] ?? key]),
) as Record<TranslationKey, string>;
