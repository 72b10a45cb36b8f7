import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';

// The review flag outlives sign-out: once the listener has answered the prompt it stays answered.
export const reviewReducer = sliceReducer<boolean>({
  setType: ActionTypes.REVIEW_DONE,
  defaultValue: false,
  purged: false,
  fromPayload: () => true,
});

export const stopAskingForReview = () => ({ type: ActionTypes.REVIEW_DONE });
