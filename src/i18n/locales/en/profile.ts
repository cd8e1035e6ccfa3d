// English texts of profile/ (exactly as the app has always shown them).
export const profile = {} as const;
