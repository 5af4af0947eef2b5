declare module '*/ensure-browsers.mjs' {
  export function findChromium(): string | null;
  export function findWebKit(): { driver: string; xvfb: string; browser: string } | null;
}
