// What the app's own code takes of Sentry on phones (src/app/root.ts, src/services/errorReports.ts):
// start the client, report a message or an error, leave a breadcrumb, wrap the root. Sentry's
// entry hands out every integration it has (AI clients' tracing, the feedback widget, GraphQL,
// Supabase, gesture tracing); the app's `import * as Sentry` kept them all in the bundle.
// `npm run test:phone` holds the names the app takes to this list.
export { init, wrap } from '@sentry/react-native/dist/js/sdk';
export { addBreadcrumb, captureException, captureMessage } from '@sentry/core';
