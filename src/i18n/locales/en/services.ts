// English texts of services/ (exactly as the app has always shown them).
export const services = {} as const;
