import { afterPageSplashDrawn } from './src/app/pageSplash';

// The app's modules are set up only once the page's own splash logo is drawn
// (in the web build; on the phone at once): the require inside the callback is
// what keeps them from being set up before.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would set the modules up at once
afterPageSplashDrawn(() => (require('./src/app/main') as typeof import('./src/app/main')).main());
