import { jpeg, shown } from '@/app/display';

/** The data address of a Base64 JPEG field that holds no picture data. */
export const JPEG_PREFIX = jpeg('');

/** Whether a Base64 JPEG field holds picture data (missing fields and "" do not). */
export const hasPicture = (base64: unknown) => shown(base64) !== '';

/**
 * Where to draw a Base64 JPEG field from: its data address, or `placeholder` when the field holds
 * no picture data and there is a placeholder to show instead.
 */
export function pictureSrc(base64: unknown, placeholder?: string): string {
  return !hasPicture(base64) && placeholder !== undefined ? placeholder : jpeg(base64);
}
