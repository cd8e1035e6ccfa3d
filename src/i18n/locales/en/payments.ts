// English texts of payments/ (exactly as the app has always shown them).
export const payments = {} as const;
