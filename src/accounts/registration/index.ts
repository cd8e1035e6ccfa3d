// The build's way of registering, chosen once, here, from the literal
// build-time variable, so that the bundler leaves the other way's module (and
// with the direct one the SMS token) out of the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { RegistrationSession } from './types';

export * from './types';

const chosen: { newRegistrationSession(): RegistrationSession } =
  process.env.EXPO_PUBLIC_BACKEND === 'functions'
    ? require('./functions')
    : require('./direct');

/** A registration in the build's way of running. */
export function newRegistrationSession(): RegistrationSession {
  return chosen.newRegistrationSession();
}
