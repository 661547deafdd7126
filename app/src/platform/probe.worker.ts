// Runs connectivity probes off the page's thread: the request's set-up and its reply's handling
// are the probe's whole cost, and here they never hold up a frame.
import { createFetchProbe, type ConnectivityProbe, type ProbeAsk, type ProbeAnswer } from './connectivity';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ProbeAsk>) => void) | null;
  postMessage(answer: ProbeAnswer): void;
};
let probe: { url: string; timeoutMs: number; check: ConnectivityProbe['check'] } | null = null;

scope.onmessage = (e) => {
  const { id, url, timeoutMs } = e.data;
  if (probe?.url !== url || probe.timeoutMs !== timeoutMs) {
    probe = { url, timeoutMs, ...createFetchProbe({ url, timeoutMs }) };
  }
  void probe.check().then((outcome) => scope.postMessage({ id, outcome }));
};
