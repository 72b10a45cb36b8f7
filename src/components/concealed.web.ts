import { useCallback } from 'react';
import type { UseConcealed } from './concealed.types';

// An inert branch takes no focus, no click and no part in the accessibility tree; aria-hidden
// says the same to the tools that read only the attributes.
export const useConcealed: UseConcealed = (concealed) => {
  const ref = useCallback(
    (node: unknown) => {
      if (!(node instanceof HTMLElement)) return;
      node.inert = concealed;
      if (concealed) node.setAttribute('aria-hidden', 'true');
      else node.removeAttribute('aria-hidden');
    },
    [concealed],
  );
  return { ref };
};
