import { HEADER_HEIGHT, SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';
import type { Boundaries, SnapPoint } from '../../components/DraggableCard.types';

/** What a gesture did to the top card; each value is also the position of its snap point. */
export enum SwipeAction {
  RESET = 0,
  LEFT = 1,
  TOP = 2,
  RIGHT = 3,
}

export const SNAP_POINTS: readonly SnapPoint[] = [
  { x: 0, y: 0, damping: 0.8 },
  { x: -450 },
  { y: -600 },
  { x: 450 },
];

export const BOUNDARIES: Boundaries = { bottom: 100, bounce: 0.5 };

const CARD_TOP = 15;
/** The add-to-playlist button at the right end of the card's lower band. */
const ADD_BUTTON_WIDTH = 40;
/** The gap an embed in the lower band keeps from the card's left edge and from the button. */
const EMBED_GAP = 8;

/** The deck's measures for a window, in layout units. */
export function deckGeometry(width: number, height: number, headerHeight: number) {
  const cardHeight = 0.8 * height - headerHeight - CARD_TOP;
  const cardWidth = 0.92 * width;
  return {
    cardWidth,
    cardHeight,
    cardTop: CARD_TOP,
    coverHeight: 0.8 * cardHeight,
    infoHeight: 0.2 * cardHeight,
    buttonsTop: cardHeight + 25,
    // The lower band, across: the title and artist (or an embed), then the button.
    addButtonWidth: ADD_BUTTON_WIDTH,
    textsWidth: cardWidth - ADD_BUTTON_WIDTH,
    embedLeft: EMBED_GAP,
    embedRoom: cardWidth - ADD_BUTTON_WIDTH - 2 * EMBED_GAP,
  };
}

export const DECK = deckGeometry(SCREEN_WIDTH, SCREEN_HEIGHT, HEADER_HEIGHT);
