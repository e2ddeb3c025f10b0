// Classic worker that hosts LiteRT (its glue needs `importScripts`). Static
// imports would make this a module, so the code arrives by dynamic import, and
// requests that come meanwhile are held and replayed in order.
(() => {
interface ClassicWorkerScope {
  crossOriginIsolated: boolean;
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
const scope = self as unknown as ClassicWorkerScope;
const held: MessageEvent[] = [];
const hold = (event: MessageEvent) => {
  event.stopImmediatePropagation();
  held.push(event);
};
scope.addEventListener('message', hold);

void (async () => {
  const [{ serveWorker }, { liteRtRuntime }] = await Promise.all([import('../worker/index'), import('./litert')]);
  type Protocol = import('./protocol').MlProtocol;
  type Model = import('./index').MlModel;
  // The runtime keeps the bytes of the last models sent, so that loading one again needs
  // no new copy; the page keeps the same account (`KEPT_MODEL_BYTES`) and sends what is not kept.
  let runtime: import('./litert').LiteRtRuntime | undefined;
  const models = new Map<number, Model>();
  let nextId = 1;
  const port = new EventTarget();
  serveWorker<Protocol>(
    {
      async load({ key, bytes, files, threads }) {
        // Threads share memory, which only a cross-origin isolated worker has.
        runtime ??= liteRtRuntime({ files, threads: scope.crossOriginIsolated ? threads : 1 });
        const model = await runtime.loadKept(key, bytes);
        const id = nextId++;
        models.set(id, model);
        return { id, inputShapes: model.inputShapes, outputShapes: model.outputShapes };
      },
      async run({ id, inputs }) {
        const model = models.get(id);
        if (!model) throw new Error('The model has been closed');
        return model.run(inputs);
      },
      async close({ id }) {
        const model = models.get(id);
        models.delete(id);
        await model?.close();
      },
      heapBytes: async () => runtime?.heapBytes() ?? 0,
    },
    {
      postMessage: (message, transfer) => scope.postMessage(message, transfer),
      addEventListener: (_type, listener) => port.addEventListener('message', listener as EventListener),
    },
  );
  scope.removeEventListener('message', hold);
  scope.addEventListener('message', (event) => port.dispatchEvent(new MessageEvent('message', { data: event.data })));
  for (const event of held.splice(0)) port.dispatchEvent(new MessageEvent('message', { data: event.data }));
})();
})();
