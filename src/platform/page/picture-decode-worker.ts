// The decode worker: decodes picture files at their drawn size on its own thread (picture-decode.ts) and hands
// each bitmap over without a copy, so no decode or resampling runs on the page's thread.
import { answerDecode, type BitmapMaker, type DecodeAnswer, type DecodeJob } from './picture-decode';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeJob>) => void) | null;
  postMessage(message: DecodeAnswer, transfer: Transferable[]): void;
  createImageBitmap?: BitmapMaker;
}

const scope = self as unknown as WorkerScope;
const make: BitmapMaker | undefined =
  typeof scope.createImageBitmap === 'function' ? scope.createImageBitmap.bind(scope) : undefined;

scope.onmessage = ({ data }) => {
  void answerDecode(make, data, (answer, transfer) => scope.postMessage(answer, transfer));
};
