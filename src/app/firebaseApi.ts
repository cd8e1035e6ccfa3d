// Push notifications: the set-up start-up waits for before the first screen.
export class FirebaseApi {
  async initNotifications(): Promise<void> {}
}
