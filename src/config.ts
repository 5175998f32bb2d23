// Build-time settings, checked once. Each process.env access must stay literal so
// the bundler can inline it.
import { checkApiBaseUrl } from '../buildConfig';

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
}

const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
const problem = checkApiBaseUrl(apiBaseUrl);
if (problem) throw new Error(problem);

export const config = {
  apiBaseUrl,
  fallbackToken: process.env.EXPO_PUBLIC_FALLBACK_TOKEN ?? '',
  requestTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  paymentTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_PAYMENT_TIMEOUT_MS, 6 * 60_000),
} as const;
