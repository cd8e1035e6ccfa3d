// English texts of tickets/ (exactly as the app has always shown them).
export const tickets = {} as const;
