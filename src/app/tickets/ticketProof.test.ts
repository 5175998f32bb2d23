/*
 * Takes a raw ticket record through the whole path of the proof code: read into a ticket, written
 * as text, drawn as runs, painted into an image and decoded again. The second test stops at the
 * text and covers an end that cannot be parsed.
 */
import { decodeQR } from '@paulmillr/qr/decode.js';
import { readTicket } from '../../api/ticketRecord';
import { encodeQR } from '../../platform/qr/qrCodec';
import { qrRows } from '../../ui/QrCode';
import { proofText } from './ticketProof';

const record = {
  ticketNumber: 'TKT-000042',
  numberPlate: 'RAB 123 A',
  parkingSpotCode: 'H31',
  paymentStatus: 'PAID',
  creationTime: '2026-12-20T08:00:00Z',
  expirationTime: '2026-12-20T10:00:00Z',
};

/** The drawn runs back as an image, as a camera would see the screen (8 px a module). */
function picture(text: string) {
  const { modules, rows } = qrRows(text, encodeQR);
  const scale = 8;
  const side = modules * scale;
  // Four bytes a pixel, all 255, make opaque white. Runs zero only the first three, so alpha stays
  // 255; a run at 2 of length 3 blackens pixels 16 to 39 across eight pixel rows.
  const data = new Uint8Array(side * side * 4).fill(255);
  rows.forEach((runs, y) => {
    for (const run of runs)
      for (let py = y * scale; py < (y + 1) * scale; py++)
        for (let px = run.at * scale; px < (run.at + run.length) * scale; px++)
          data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
  });
  return { width: side, height: side, data };
}

test('the drawn code reads back as the ticket number, plate, spot and end, in any language', () => {
  const text = proofText(readTicket(record)!);
  // The end gains ".000" because toISOString rebuilds it from the parsed time.
  expect(text).toBe(
    [
      'TOVELU PARKING TICKET',
      'Ticket: TKT-000042',
      'Plate: RAB 123 A',
      'Spot: H31',
      'Ends: 2026-12-20T10:00:00.000Z',
    ].join('\n'),
  );
  expect(decodeQR(picture(text))).toBe(text);
});

test('an end that is no date goes into the code as written', () => {
  expect(proofText(readTicket({ ...record, expirationTime: 'soon' })!)).toContain('Ends: soon');
});
