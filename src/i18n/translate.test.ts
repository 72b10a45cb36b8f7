/*
 * Checks the lookup end to end: a language tag goes in, a table is picked from it, and a key comes
 * out as text. The two tables are also compared with each other, so a key or wording changed in
 * one shows up here. The browser's way of finding the tag is tested apart from the lookup, against
 * a replaced navigator.
 */
import { en } from './en';
import { ptBR } from './ptBR';

/**
 * The lookup keeps the table it picked on first use, so each tag needs a fresh copy of the module.
 * The mock has to be registered before the require, inside the same isolated registry. With
 * "de-DE" the tag is not Portuguese, the English table is picked, and "Início" gives "Home".
 */
function translateFor(languageTag: string) {
  let translate!: (key: string) => string;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageTag }] }));
    translate = require('./translate').translate;
  });
  return translate;
}

describe('the lookup follows the phone language', () => {
  test.each([
    ['en-US', 'Início', 'Home'],
    ['pt-BR', 'Início', 'Início'],
    ['de-DE', 'Início', 'Home'],
    [
      'pt-BR',
      'Como você gostaria de sua recomendação de músicas?',
      'Como você gostaria de suas recomendações de músicas?',
    ],
    ['en-GB', 'Entrar com Spotify', 'Continue with Spotify'],
    ['pt-BR', 'a key neither table holds', 'a key neither table holds'],
    // Screen-reader labels and the warning's retry button follow the language too.
    ['en-US', 'Voltar', 'Back'],
    ['pt-BR', 'Voltar', 'Voltar'],
    ['en-US', 'Fechar menu', 'Close drawer'],
    ['en-US', 'Tente novamente', 'Try again'],
    ['pt-BR', 'Tente novamente', 'Tente novamente'],
  ])('%s: %s → %s', (tag, key, text) => {
    expect(translateFor(tag)(key)).toBe(text);
  });
});

test('both tables hold the same keys in the same order, pt-BR values are their keys but two', () => {
  expect(Object.keys(ptBR)).toEqual(Object.keys(en));
  const revised = Object.entries(ptBR).filter(([key, value]) => key !== value);
  // The order is that of the keys in the English table, from which the Portuguese one is built,
  // not that of the revised rows.
  expect(revised.map(([key]) => key)).toEqual([
    'Você não utiliza o Spotify o suficiente para utilizarmos suas músicas mais tocadas',
    'Como está sendo sua experiência com o Vorby?',
    'Como você gostaria de sua recomendação de músicas?',
    'Minhas Listas',
    'Remover lista',
  ]);
});

// A text left in Portuguese in the English table reads as a fault to an English listener; only
// words both languages write alike may stand as their key.
const SHARED_WORDS = ['Menu'];

test('every English text is its own English, apart from the words both languages share', () => {
  const unchanged = Object.entries(en)
    .filter(([key, value]) => key === value)
    .map(([key]) => key);
  expect(unchanged).toEqual(SHARED_WORDS);
});

describe("the browser's language", () => {
  const { deviceLanguage } =
    jest.requireActual<typeof import('./deviceLanguage.web')>('./deviceLanguage.web');
  const realNavigator = global.navigator;
  afterEach(() => Object.defineProperty(global, 'navigator', { value: realNavigator }));

  test.each([
    ['its first preferred language', { languages: ['pt-BR', 'en-US'], language: 'en-US' }, 'pt-BR'],
    ['its one language when it lists none', { languages: [], language: 'pt-PT' }, 'pt-PT'],
    ['its one language in a browser without the list', { language: 'de-DE' }, 'de-DE'],
  ])('is %s', (_, browser, tag) => {
    // Being configurable lets the hook after each case, and the next case, define the property
    // again.
    Object.defineProperty(global, 'navigator', { value: browser, configurable: true });
    expect(deviceLanguage()).toBe(tag);
  });
});
