// A paid ticket's proof: its QR code on the receipt and the full-screen view for an
// attendant, loaded with the code's encoder when a receipt first opens.
export { AttendantProof } from '../../screens/attendant_proof';
export { ProofCard } from '../../ui/ProofCard';
