/** Headers every HTML answer carries: what the page may load, who may frame it, what it leaks. */

/**
 * imageOrigin: where picture addresses point, when that is not this origin. The QR decoder
 * compiles its WebAssembly, which needs 'wasm-unsafe-eval' (it allows no other eval).
 */
export function pageHeaders(imageOrigin?: string): Record<string, string> {
  const images = ["'self'", 'data:', 'blob:', ...(imageOrigin ? [imageOrigin] : [])];
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return {
    'content-security-policy': policy.join('; '),
    'referrer-policy': 'no-referrer',
  };
}

export const isHtml = (contentType: string | null | undefined) =>
  typeof contentType === 'string' && /^text\/html\s*(;|$)/i.test(contentType);
