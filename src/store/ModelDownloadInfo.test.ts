import { describe, expect, it } from 'vitest';
import { ModelDownloadInfo } from './ModelDownloadInfo';

describe('ModelDownloadInfo.fromJson', () => {
  it.each([
    [{ model_url: 'a', labels_url: 'b' }, ['a', 'b']],
    [{ model_url: 'a' }, ['a', null]],
    [{ model_url: null, labels_url: 'b' }, [null, 'b']],
  ])('%j', (json, [modelUrl, labelsUrl]) => {
    expect(ModelDownloadInfo.fromJson(json)).toEqual({ modelUrl, labelsUrl });
  });

  it('raises on a value that is not a text', () => {
    expect(() => ModelDownloadInfo.fromJson({ model_url: 5 })).toThrow(TypeError);
  });
});
