// Developer unlock links: the token they carry.

/** The token of an unlock link ("" allowed), or null for any other text or a broken escape. */
export function parseUnlockLink(text: string): string | null {
  try {
    if (text.startsWith('/unlock-')) return decodeURIComponent(text.slice(8));
    const m = /[?&]devunlock=([^&#]*)/.exec(text);
    if (m) return decodeURIComponent(m[1].replace(/\+/g, ' '));
  } catch {
    // A broken percent escape.
  }
  return null;
}
