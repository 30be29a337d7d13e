// The hostile corpus's "author-records" cases, each on a page of its own (src/testing/hostile-corpus-run.ts).
import { runCorpusPart } from '../testing/hostile-corpus-run';

runCorpusPart('author-records');
