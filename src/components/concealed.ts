import type { UseConcealed } from './concealed.types';

// iOS and Android each have their own word for leaving a whole branch out.
export const useConcealed: UseConcealed = (concealed) => ({
  accessibilityElementsHidden: concealed,
  importantForAccessibility: concealed ? 'no-hide-descendants' : 'auto',
});
