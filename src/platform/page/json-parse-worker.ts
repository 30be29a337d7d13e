// The parse worker: decodes and parses a document's bytes off the page's thread and hands the result over in
// parts (json-parse.ts), so no single task of the page copies the whole document.
import { answerParse, type ParseMessage, type ParseRequest } from './json-parse';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseMessage): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => answerParse(data, (message) => scope.postMessage(message));
