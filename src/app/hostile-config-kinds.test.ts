// The hostile corpus's "config-kinds" cases, each on a page of its own (src/testing/hostile-corpus-run.ts).
import { runCorpusPart } from '../testing/hostile-corpus-run';

runCorpusPart('config-kinds');
