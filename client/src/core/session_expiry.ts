type Listener = (tokenSent: string) => void;

let listener: Listener | undefined;

/** Sets what happens when the service answers 401: the session is gone or revoked. */
export function onSessionRejected(next: Listener | undefined): void {
  listener = next;
}

/** Called by the service client with the token that the refused request carried. */
export function reportSessionRejected(tokenSent: string): void {
  listener?.(tokenSent);
}
