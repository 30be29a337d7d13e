// The hostile corpus's "document-markup" cases, each on a page of its own (src/testing/hostile-corpus-run.ts).
import { runCorpusPart } from '../testing/hostile-corpus-run';

runCorpusPart('document-markup');
