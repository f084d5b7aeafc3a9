// The shot encoder's worker: filters and encodes shots away from the page's thread, whose frames (the live
// preview) would otherwise keep the browser from running the encode until it is idle.
import { errorText } from '../../lib/error_text';
import { type EncodeReply, type EncodeRequest, runEncodeRequest } from './shot_encoding';

self.addEventListener('message', (event: MessageEvent<EncodeRequest>) => {
  const request = event.data;
  runEncodeRequest(request).then(
    (result) => {
      const reply: EncodeReply = { id: request.id, ok: true, result };
      const transfer = result.thumbnail ? [result.jpeg, result.thumbnail] : [result.jpeg];
      self.postMessage(reply, { transfer });
    },
    (e: unknown) => {
      const reply: EncodeReply = { id: request.id, ok: false, message: errorText(e) };
      self.postMessage(reply);
    },
  );
});
