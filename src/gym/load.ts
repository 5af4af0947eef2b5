/**
 * Shows the answer of a request already sent on a screen's value, the one way screens load
 * what they show.
 *
 * The rule it carries: a screen sends its requests when it is created (at the top level of
 * `<script setup>`, so once per forward navigation and not again when it comes back into view),
 * each one as soon as it can, never waiting for another; each answer replaces the screen's value
 * when it arrives, in any order; a failed request (refused, error status, time-out, or an answer
 * of the wrong shape, which the request layer already turns into a failure) leaves the value as
 * it was, and nothing is reported or logged.
 *
 * `into` is the screen's value, or, where an answer gives the screen more than one value or a
 * view of its own (the profile's `null`, the programme's number), the function that shows it.
 * The promise always fulfils, once the answer is shown or the failure passed over, so that a
 * screen may end its wait there.
 */
export function load<T>(
  request: Promise<T>,
  into: { value: T } | ((answer: T) => void),
): Promise<void> {
  const show = typeof into === 'function' ? into : (answer: T) => void (into.value = answer);
  return request.then(show).catch(() => {});
}
