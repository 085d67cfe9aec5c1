// The entry's first import: its body runs before React's and the app's modules are evaluated.
import { askStartPicture } from './start_picture';

// test pages opened by address show no start picture
if (!(import.meta.env.VITE_TEST_ROUTES === '1' && location.hash.startsWith('#/__test/'))) askStartPicture();
