import { JsonTypeError } from './json_reader';

/**
 * For tests: the JsonTypeError that `read` throws. Any other error goes on unchanged; a read
 * that does not fail is an error itself.
 */
export function readFailure(read: () => unknown): JsonTypeError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonTypeError) return e;
    throw e;
  }
  throw new Error('the read did not fail');
}
