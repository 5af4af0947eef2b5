/**
 * The HTTP client: one function per gym server endpoint (`endpoints.ts`) over the one request
 * layer (`request.ts`). Screens import the endpoints they call, so installing it sets nothing up.
 */
export const httpClient = {
  install() {},
};
