// Tests convert synchronously and expect the full parser's results for every input, as the app has once the
// parser has loaded; provisional reading has tests of its own.
import { loadFullParser } from '../src/full-parser';

await loadFullParser();
