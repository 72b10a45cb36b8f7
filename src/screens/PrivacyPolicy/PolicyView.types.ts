import type { ReactNode } from 'react';

/** The policy page inside the app: a web view on phones, the page's own frame on the web. */
export type PolicyViewComponent = (props: { url: string }) => ReactNode;
