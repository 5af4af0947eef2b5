import { jpeg, shown } from '@/gym/answers';

/** The data address of a Base64 JPEG field that holds no picture data. */
const JPEG_PREFIX = jpeg('');

/** Whether a Base64 JPEG field holds picture data (missing fields and "" do not). */
export const hasPicture = (base64: unknown) => shown(base64) !== '';

/** A picture's data address, or `placeholder` when the address holds no picture data. */
export const orPlaceholder = (address: string, placeholder: string) =>
  address === JPEG_PREFIX ? placeholder : address;

/**
 * Where to draw a Base64 JPEG field from: its data address, or `placeholder` when the field holds
 * no picture data and there is a placeholder to show instead.
 */
export function pictureSrc(base64: unknown, placeholder?: string): string {
  return placeholder === undefined ? jpeg(base64) : orPlaceholder(jpeg(base64), placeholder);
}
