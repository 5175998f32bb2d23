// A paid ticket's proof and its QR encoder, loaded on first use (in the browser, a chunk of its own).
export const loadProof = () => import('./screenGroups/proof');
