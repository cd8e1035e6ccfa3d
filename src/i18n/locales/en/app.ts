// English texts of app/ (exactly as the app has always shown them).
export const app = {} as const;
