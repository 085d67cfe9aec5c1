// The entry's first import: its body runs before React's and the app's modules are evaluated.
import { askStartPicture } from './start_picture';

/** Resolves once the start picture's answer is in; null for test pages opened by address, which show no start picture. */
export const startAnswerIn: Promise<void> | null =
  import.meta.env.VITE_TEST_ROUTES === '1' && location.hash.startsWith('#/__test/') ? null : askStartPicture();
