import { createAction, createReducer } from '@reduxjs/toolkit';
import { ActionTypes } from './actionTypes';

export const stopAskingForReview = createAction(ActionTypes.REVIEW_DONE);

// The review flag outlives sign-out: once the listener has answered the prompt it stays answered.
export const reviewReducer = createReducer(false, (builder) =>
  builder.addCase(stopAskingForReview, () => true),
);
