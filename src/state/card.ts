import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';

export const cardReducer = sliceReducer<number>({
  setType: ActionTypes.CARDS_SET,
  defaultValue: -1,
  fromPayload: (payload) => (payload as { cardIndex: number }).cardIndex,
});

export const setCardIndex = (index: number) => ({
  type: ActionTypes.CARDS_SET,
  payload: { cardIndex: index },
});
