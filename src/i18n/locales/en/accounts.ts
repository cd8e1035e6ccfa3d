// English texts of accounts/ (exactly as the app has always shown them).
export const accounts = {} as const;
