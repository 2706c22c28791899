import { ApiError, type FailureKind } from './http';

/** What the passenger is told about a failed call, with what they can do about it: one sentence per cause. */
export const FAILURE_WORDS: Readonly<Record<FailureKind, string>> = {
  connection: 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
  server: 'Server sedang bermasalah. Silakan coba lagi beberapa saat lagi.',
  unreadable: 'Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.',
  refused: 'Permintaan ditolak server. Perbarui aplikasi lalu coba lagi.',
};

/**
 * The words for a failed backend call. A record the app cannot read counts as an answer it cannot read;
 * undefined for anything that is not a call's failure (the caller has its own words for those).
 */
export function failureWords(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  return FAILURE_WORDS[error.kind ?? 'unreadable'];
}
