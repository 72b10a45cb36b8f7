import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';
import type { PreferenceType } from '../domain/library';

export const preferencesReducer = sliceReducer<PreferenceType | null>({
  setType: ActionTypes.PREFERENCES_SET,
  defaultValue: null,
});

export const setPreferences = (type: PreferenceType) => ({
  type: ActionTypes.PREFERENCES_SET,
  payload: type,
});
