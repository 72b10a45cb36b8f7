import { createSlice } from '@reduxjs/toolkit';

// The review flag outlives sign-out: once the listener has answered the prompt it stays answered.
const reviewSlice = createSlice({
  name: '@review',
  initialState: false,
  reducers: { done: () => true },
});

export const stopAskingForReview = reviewSlice.actions.done;
export const reviewReducer = reviewSlice.reducer;
