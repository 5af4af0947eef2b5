declare module '*/ensure-chromium.mjs' {
  export function findChromium(): string | null;
}
