import { createAction, createReducer } from '@reduxjs/toolkit';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';

/** The index of the top card in the deck, -1 for an empty deck (saved as `{ cardIndex }`). */
export const setCardIndex = createAction(ActionTypes.CARDS_SET, (index: number) => ({
  payload: { cardIndex: index },
}));

export const cardReducer = createReducer(-1, (builder) =>
  builder
    .addCase(setCardIndex, (_card, action) => action.payload.cardIndex)
    .addCase(purge, () => -1),
);
