/*
 * Holds the current user profile, null when there is none, and passes each `setUser` value to the
 * subscribed listeners. The value is stored before they run, so a listener that calls `getUser`
 * sees the new one.
 */
import type { AuthUserProfile } from './account-records';

type Listener = (user: AuthUserProfile | null) => void;

/** The process-wide holder of the signed-in user's profile; observers hear every change. */
export class UserStore {
  user: AuthUserProfile | null = null;
  private listeners = new Set<Listener>();

  getUser(): AuthUserProfile | null {
    return this.user;
  }

  setUser(user: AuthUserProfile | null): void {
    this.user = user;
    // Iterates over a copy, so subscribing or unsubscribing inside a listener does not alter the
    // round in progress; a listener removed midway is still called once more.
    for (const listener of [...this.listeners]) listener(user);
  }

  /**
   * The listener is not called with the current user on subscribing. Adding the same function
   * twice holds it once, and either returned function removes it.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const userStore = new UserStore();
