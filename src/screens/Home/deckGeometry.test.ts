import { deckGeometry } from './deckGeometry';

describe('deck geometry', () => {
  test.each([
    // An Android window 800 high, whose header is 8 % of it.
    [360, 800, 64, { cardWidth: 331.2, cardHeight: 561, coverHeight: 448.8, buttonsTop: 586 }],
    // An iPhone window, whose header is 10 % of it.
    [
      390,
      844,
      84.4,
      { cardWidth: 358.8, cardHeight: 575.8, coverHeight: 460.64, buttonsTop: 600.8 },
    ],
  ])('a %i × %i window with a %f header', (width, height, header, expected) => {
    const geometry = deckGeometry(width, height, header);
    for (const [name, value] of Object.entries(expected)) {
      expect(geometry[name as keyof typeof expected]).toBeCloseTo(value, 6);
    }
    expect(geometry.infoHeight + geometry.coverHeight).toBeCloseTo(geometry.cardHeight, 6);
    // The lower band: the texts and the button fill it; an embed leaves the button clear.
    expect(geometry.textsWidth + geometry.addButtonWidth).toBeCloseTo(geometry.cardWidth, 6);
    expect(geometry.embedLeft + geometry.embedRoom).toBeLessThan(geometry.textsWidth);
  });
});
