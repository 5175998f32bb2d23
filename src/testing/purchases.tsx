// The run's parts the screens' tests draw under: the app's own, made afresh once the last is stopped.
import type { ReactNode } from 'react';
import { createRunParts, RunPartsProvider, type RunParts } from '../app/runParts';

let current: RunParts | null = null;

/** Stops the driver's payments and timers; the next test gets new parts. */
export function stopPurchases(): void {
  current?.purchases.stopPurchases();
  current?.carPlaces.stop();
  current = null;
}

/** The parts of the test under way, as the screens drawn in it have them. */
export function testRun(): RunParts {
  current ??= createRunParts();
  return current;
}

export function WithPurchases({ children }: { children: ReactNode }) {
  return <RunPartsProvider parts={testRun()}>{children}</RunPartsProvider>;
}
