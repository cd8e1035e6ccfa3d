// The outcomes the gateway checkout reports to its owner, in this order.
export const EventState = {
  success: 'success',
  fail: 'fail',
  cancel: 'cancel',
  error: 'error',
  backButtonPressed: 'backButtonPressed',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type EventState = (typeof EventState)[keyof typeof EventState];
