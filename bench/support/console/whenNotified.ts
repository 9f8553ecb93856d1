/** Resolves once `done` holds, checked now and after each notification of `notifier`. */
export function whenNotified(notifier: { addListener(listener: () => void): void; removeListener(listener: () => void): void }, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (!done()) return;
      notifier.removeListener(check);
      resolve();
    };
    notifier.addListener(check);
    check();
  });
}
