// The profile's saves may still be under way when the member goes back to the me tab: its reload of the member
// record waits for them, so it shows what the backend took.
let pending: Promise<unknown> = Promise.resolve();

/** Records the profile's running saves. */
export function trackProfileSaves(saves: Promise<unknown>): void {
  pending = saves;
}

/** Done once the profile saves under way have been answered, however they ended. */
export function profileSaved(): Promise<void> {
  return pending.then(
    () => undefined,
    () => undefined,
  );
}
