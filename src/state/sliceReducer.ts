import { StoreConstants, type PlainAction } from './actionTypes';

interface SliceRule<T> {
  /** The one type whose payload becomes the slice's value. */
  setType: string;
  defaultValue: T;
  /** Types that bring the slice back to its default besides the purge. */
  resetTypes?: string[];
  /** Whether the sign-out purge resets the slice. */
  purged?: boolean;
  /** Reads the value out of the payload of `setType` (the payload itself by default). */
  fromPayload?: (payload: unknown) => T;
}

/** Every slice follows the same rule: its "/set" stores the payload as given, resets yield the default. */
export function sliceReducer<T>({
  setType,
  defaultValue,
  resetTypes = [],
  purged = true,
  fromPayload = (payload) => payload as T,
}: SliceRule<T>) {
  const resets = purged ? [...resetTypes, StoreConstants.PURGE_ACTION] : resetTypes;
  return (state: T = defaultValue, action: PlainAction): T => {
    if (action.type === setType) return fromPayload(action.payload);
    if (resets.includes(action.type)) return defaultValue;
    return state;
  };
}
