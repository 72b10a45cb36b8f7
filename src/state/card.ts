import { createAction, createReducer } from '@reduxjs/toolkit';
import { ActionTypes } from './actionTypes';
import { cardPutBack, cardsAddedBelow } from './deckMoves';
import { purge } from './purge';

/** The index of the top card in the deck, -1 for an empty deck (saved as `{ cardIndex }`). */
export const setCardIndex = createAction(ActionTypes.CARDS_SET, (index: number) => ({
  payload: { cardIndex: index },
}));

export const cardReducer = createReducer(-1, (builder) =>
  builder
    .addCase(setCardIndex, (_card, action) => action.payload.cardIndex)
    // The index always names the deck's last card, so it grows by the cards added.
    .addCase(cardsAddedBelow, (card, action) => card + action.payload.length)
    .addCase(cardPutBack, (card) => card + 1)
    .addCase(purge, () => -1),
);
