// The run's parts as the screens below the root reach them.
import { createContext, useContext } from 'react';
import type { RunParts } from './runParts';

export const RunContext = createContext<RunParts | null>(null);

export function useRunParts(): RunParts {
  const parts = useContext(RunContext);
  if (parts === null) throw new Error('outside RunPartsProvider');
  return parts;
}
