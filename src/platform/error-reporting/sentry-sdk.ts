// Only what the adapter calls, so that loading the SDK on demand does not pull in the whole package.
export {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  init,
  setTag,
  setUser,
  withScope,
} from '@sentry/browser';
