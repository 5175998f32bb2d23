import { log, recentLogLines, registerSecret } from './log';

test('registered secrets never reach the log, wherever they stand in a line', () => {
  const userToken = 'eyJhbGciOiJIUzI1NiJ9.user';
  const serial = '123456789012345';
  const otp = '48213';
  [userToken, serial, otp].forEach(registerSecret);
  log(`sent ${userToken} for ${serial}/${otp}: ok`);
  const line = recentLogLines().at(-1)!;
  expect(line).toBe('sent [redacted] for [redacted]/[redacted]: ok');
});
