/*
 * Runs the downloader against a real HTTP server on the loopback address, where each path stands
 * for one kind of answer: good, empty, not found, redirecting or stalling. The tests then read the
 * stored files back to check that the pair is replaced as a whole or left as it was. The server is
 * started once and shared, while the platform is configured again before each test. The last group
 * checks the model descriptions, the choice between them and the deletion of their files.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureClassifier, FIXTURE_LABELS_TEXT } from '../platform/ml/fixture-models';
import { configurePlatform, platform } from '../platform/registry';
import { StorageFullError } from '../platform/storage/index';
import { configureNodePlatform } from '../platform/testing';
import { MlModelSpec } from './MlModelSpec';
import { ModelDownloadInfo } from '../store/ModelDownloadInfo';
import { ModelDownloader, type ByteDownload } from './ModelDownloader';

const modelBytes = fixtureClassifier();
const labelBytes = new TextEncoder().encode(FIXTURE_LABELS_TEXT);

let server: Server;
let base: string;
/**
 * Responses that have not closed yet, kept so that the teardown can cut off one that is still
 * waiting, such as the stalled one.
 */
const open = new Set<import('node:http').ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    // 'close' comes after a finished answer and also when the client drops the connection, so both
    // leave the set.
    res.on('close', () => open.delete(res));
    const send = (status: number, body: Uint8Array, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-length': String(body.length), ...headers });
      res.end(body);
    };
    switch (req.url) {
      case '/model.tflite':
        return send(200, modelBytes);
      case '/labels.txt':
        return send(200, labelBytes);
      case '/empty':
        return send(200, new Uint8Array());
      case '/missing':
        return send(404, new TextEncoder().encode('not found'));
      case '/moved':
        return send(302, new Uint8Array(), { location: '/model.tflite' });
      case '/stalls':
        // Headers and a first chunk, then nothing more.
        res.writeHead(200, { 'content-length': String(labelBytes.length * 2) });
        // The header promised twice this many bytes and the response is never ended, so the
        // client's next read waits until its signal aborts.
        return res.write(labelBytes);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections to end, so unfinished responses are destroyed
  // first.
  for (const res of open) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  configureNodePlatform();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as the cleanup after that test, which puts
  // console.error back.
  return () => vi.restoreAllMocks();
});

/** A byte download over fetch, as the HTTP layer will give it: no redirects, progress per chunk. */
const fetchBytes: ByteDownload = async (url, { onProgress, signal }) => {
  // With manual redirects a 302 is not followed and fails the status check below. The signal lets
  // the idle timeout end a pending request or read.
  const response = await fetch(url, { redirect: 'manual', signal });
  if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${url}`);
  // A missing length header becomes -1, the value the downloader takes as an unknown total.
  const total = Number(response.headers.get('content-length') ?? -1);
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // Each report also restarts the downloader's idle timer, so it has to be made per chunk and
    // not once at the end.
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  // The position is moved on first and the chunk's length taken off again to get its start: chunks
  // of 3 and 2 bytes are set at 0 (3 - 3) and 3 (5 - 2).
  for (const chunk of chunks) bytes.set(chunk, (at += chunk.length) - chunk.length);
  return bytes;
};

const spec = MlModelSpec.classifierModel;
const read = async (path: Promise<string>) => platform('files').readBytes(await path);

async function storeOldFiles() {
  // The old files differ in length and content from each other and from the fixtures, so a
  // replaced or swapped file shows in the comparison.
  await platform('files').writeBytes(await spec.modelPath(), new Uint8Array([1, 1, 1]));
  await platform('files').writeBytes(await spec.labelsPath(), new Uint8Array([2, 2]));
}

describe('ModelDownloader.download', () => {
  it('fetches both files and stores them under the model file names in the documents directory', async () => {
    await storeOldFiles();
    const ok = await new ModelDownloader(fetchBytes).download(new ModelDownloadInfo(`${base}/model.tflite`, `${base}/labels.txt`), spec);
    expect(ok).toBe(true);
    expect(await read(spec.modelPath())).toEqual(modelBytes);
    expect(await read(spec.labelsPath())).toEqual(labelBytes);
    expect(await spec.modelPath()).toBe(`${await platform('files').documentsDirectory()}/model.tflite`);
  });

  // Each case gives a function because this table is built while tests are collected, before
  // beforeAll has set the server's address.
  it.each([
    ['the labels address is missing', () => new ModelDownloadInfo(`${base}/model.tflite`, null)],
    ['the labels file is not found', () => new ModelDownloadInfo(`${base}/model.tflite`, `${base}/missing`)],
    ['the model answer is empty', () => new ModelDownloadInfo(`${base}/empty`, `${base}/labels.txt`)],
    ['the model address redirects', () => new ModelDownloadInfo(`${base}/moved`, `${base}/labels.txt`)],
    ['the labels download stops sending', () => new ModelDownloadInfo(`${base}/model.tflite`, `${base}/stalls`)],
  ])('answers false and keeps the previous files when %s', async (_name, info) => {
    await storeOldFiles();
    // The idle limit of 200 ms keeps the stalled case short: after its one chunk nothing restarts
    // the timer, and the download is aborted.
    expect(await new ModelDownloader(fetchBytes, 200).download(info(), spec)).toBe(false);
    expect(await read(spec.modelPath())).toEqual(new Uint8Array([1, 1, 1]));
    expect(await read(spec.labelsPath())).toEqual(new Uint8Array([2, 2]));
  });

  it('keeps the previous pair, and leaves nothing beside it, when the labels file cannot be written after the model file was', async () => {
    await storeOldFiles();
    const documents = await platform('files').documentsDirectory();
    const before = await platform('files').list(documents);
    // Taken before the platform is reconfigured, so the replacement below passes other writes to
    // the original method and does not call itself.
    const files = platform('files');
    // The path test also matches the staged name, labels.txt.download. The model is therefore
    // already staged when the labels write is refused, and neither stored file has been moved over
    // yet.
    configurePlatform({
      files: { ...files, writeBytes: (path, bytes) => (path.includes(spec.labelsFile) ? Promise.reject(new StorageFullError(path)) : files.writeBytes(path, bytes)) },
    });
    const info = new ModelDownloadInfo(`${base}/model.tflite`, `${base}/labels.txt`);
    expect(await new ModelDownloader(fetchBytes).download(info, spec)).toBe(false);
    expect(await read(spec.modelPath())).toEqual(new Uint8Array([1, 1, 1]));
    expect(await read(spec.labelsPath())).toEqual(new Uint8Array([2, 2]));
    // An equal listing shows that the staged model copy was deleted after the failure.
    expect(await platform('files').list(documents)).toEqual(before);
  });

  it('lets a slow download that keeps sending finish', async () => {
    // Five pauses of 30 ms last about 150 ms, longer than the 100 ms limit, yet no single pause
    // reaches it. The download passes only because each progress report starts the idle time
    // again.
    const trickle: ByteDownload = async (url, options) => {
      const bytes = await fetchBytes(url, options);
      for (let i = 1; i <= 5; i++) {
        await new Promise((resolve) => setTimeout(resolve, 30));
        options.onProgress(i, 5);
      }
      return bytes;
    };
    const info = new ModelDownloadInfo(`${base}/model.tflite`, `${base}/labels.txt`);
    expect(await new ModelDownloader(trickle, 100).download(info, spec)).toBe(true);
  });
});

describe('MlModelSpec', () => {
  it.each([
    [true, MlModelSpec.classifierModel],
    [false, MlModelSpec.detectorModel],
  ])('use_lofi_mode %s syncs only %o', async (lofi, model) => {
    // A plain boolean is enough here, since the getter's answer is awaited either way.
    expect(await MlModelSpec.modelsToSync(() => lofi)).toEqual([model]);
  });

  it('names the two models as the reference service knows them', () => {
    // toEqual compares the fields and ignores the class, so a plain object can stand against the
    // instance.
    expect(MlModelSpec.detectorModel).toEqual({
      modelFile: 'inspection_detector.tflite',
      labelsFile: 'inspection_detector.txt',
      serviceKey: 'main_images_model',
      isDetector: true,
    });
    expect(MlModelSpec.classifierModel).toEqual({
      modelFile: 'model.tflite',
      labelsFile: 'labels.txt',
      serviceKey: 'main_images_classification_model',
      isDetector: false,
    });
  });

  it('deletes the files of both models that exist, and never fails', async () => {
    const files = platform('files');
    // Only one file of each model is written, so the deletion also meets two paths that do not
    // exist. The unrelated database file must survive.
    await files.writeBytes(await MlModelSpec.detectorModel.modelPath(), new Uint8Array([1]));
    await files.writeBytes(await MlModelSpec.classifierModel.labelsPath(), new Uint8Array([1]));
    await files.writeBytes(`${await files.documentsDirectory()}/BMR.db`, new Uint8Array([1]));
    await expect(MlModelSpec.deleteModelFiles()).resolves.toBeUndefined();
    expect(await files.list(await files.documentsDirectory())).toEqual(['BMR.db']);
  });
});
