/** The faces the restore gate loads before the first screen, by the family names `Text` uses. */
export interface TextFaces {
  'RobotoCondensed-Regular': number;
  'RobotoCondensed-Bold': number;
}
