/**
 * The one rule of a bare host (an IPv4 address or a DNS name, with no scheme, port or path),
 * shared by the build settings, the request layer and the gym directory's answer. It imports
 * nothing, so that the build can run it in Node.
 */

const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** A run of one or more digits. */
function isDigits(part: string): boolean {
  if (part.length === 0) return false;
  for (let i = 0; i < part.length; i++) if (!isDigit(part.charCodeAt(i))) return false;
  return true;
}

/** A DNS label: 1 to 63 letters, digits and hyphens, with no hyphen at either end. */
function isLabel(part: string): boolean {
  if (part.length === 0 || part.length > 63 || part[0] === '-' || part.endsWith('-')) return false;
  for (let i = 0; i < part.length; i++) {
    const c = part.charCodeAt(i);
    if (!isDigit(c) && !isLetter(c) && c !== 45) return false;
  }
  return true;
}

/** An IPv4 byte as usually written: 0 to 255 with no leading zero. */
const isByte = (part: string) =>
  isDigits(part) && part.length <= 3 && (part.length === 1 || part[0] !== '0') && +part <= 255;

/**
 * Whether `text` is a bare host: an IPv4 address or a DNS name, with no scheme, port or path.
 * Checked by hand, not by regular expressions: on a slowed phone those cost each new screen
 * time before its first request could leave (profiled), as if compiled afresh each time.
 */
export function isBareHost(text: unknown): text is string {
  if (typeof text !== 'string' || text.length === 0 || text.length > 253) return false;
  const parts = text.split('.');
  // Digits and dots only is an IPv4 address or nothing.
  if (parts.every(isDigits)) return parts.length === 4 && parts.every(isByte);
  return parts.every(isLabel);
}
