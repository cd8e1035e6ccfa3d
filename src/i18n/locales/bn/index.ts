// The bn texts, one module per namespace.
export { common } from './common';
export { app } from './app';
export { accounts } from './accounts';
export { services } from './services';
export { home } from './home';
export { tickets } from './tickets';
export { payments } from './payments';
export { profile } from './profile';
export { venue } from './venue';
