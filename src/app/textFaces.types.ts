/** The faces the restore gate loads before the first screen, by the family names `Text` uses. */
export interface TextFaces {
  'RobotoCondensed-Regular': number;
  'RobotoCondensed-Bold': number;
}

/** Lets the faces be used once the first screen is up, where they were held back. */
export type TextFacesSwitch = () => void;
