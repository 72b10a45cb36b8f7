import type { ViewProps } from 'react-native';

/** What a view takes so that, while `concealed`, nothing in it can be reached or read out. */
export type ConcealedProps = Pick<
  ViewProps,
  'accessibilityElementsHidden' | 'importantForAccessibility'
> & { ref?: (node: unknown) => void };

export type UseConcealed = (concealed: boolean) => ConcealedProps;
