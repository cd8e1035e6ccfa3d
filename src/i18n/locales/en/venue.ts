// English texts of venue/ (exactly as the app has always shown them).
export const venue = {} as const;
