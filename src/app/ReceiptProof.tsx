import { lazy, type ComponentType } from 'react';
import type { ProofCardProps } from '../ui/ProofCard';
import { loadProof } from './proofLoader';

/** The proof on a receipt, drawn once its group is in; wrap it in Suspense. */
export const ReceiptProof: ComponentType<ProofCardProps> = lazy(() => loadProof().then((m) => ({ default: m.ProofCard })));
