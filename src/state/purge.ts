import { StoreConstants } from './actionTypes';

export const purge = () => ({ type: StoreConstants.PURGE_ACTION });
