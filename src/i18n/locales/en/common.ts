// English texts of common/ (exactly as the app has always shown them).
export const common = {} as const;
