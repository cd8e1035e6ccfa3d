// English texts of home/ (exactly as the app has always shown them).
export const home = {} as const;
