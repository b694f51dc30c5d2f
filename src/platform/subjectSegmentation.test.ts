/*
 * Checks the segmentation layer both as the platform modules export it and wrapped around a fake
 * component that records the photos it is asked to cut. The record matters as much as the answer,
 * since a component without support must not be called at all.
 */
import type { SubjectSegmentationComponent } from './subjectSegmentation.types';
import { createSubjectSegmentation } from './subjectSegmentationWrapper';

const cutout = { uri: 'file:///cutout.png', width: 300, height: 200 };

/**
 * A function is used as isSupported directly, so a test can make the check itself throw; a plain
 * boolean is wrapped in one.
 */
function component(supported: boolean | (() => boolean)) {
  const asked: string[] = [];
  const fake: SubjectSegmentationComponent = {
    isSupported: typeof supported === 'function' ? supported : () => supported,
    segmentAsync: async (uri) => {
      asked.push(uri);
      return cutout;
    },
  };
  return { fake, asked };
}

describe('subject segmentation', () => {
  it('is not supported in this build, on the phone and in the browser', async () => {
    // Requiring the .web path by name brings the browser module into the same run as the other
    // one.
    for (const layer of [require('./subjectSegmentation'), require('./subjectSegmentation.web')] as (typeof import('./subjectSegmentation'))[]) {
      expect(layer.supportsSubjectSegmentation()).toBe(false);
      await expect(layer.segmentSubject('file:///meal.jpg')).resolves.toBeNull();
    }
  });

  it('passes a photo to a component that supports it', async () => {
    const { fake, asked } = component(true);
    const layer = createSubjectSegmentation(fake);
    expect(layer.supportsSubjectSegmentation()).toBe(true);
    await expect(layer.segmentSubject('file:///meal.jpg')).resolves.toEqual(cutout);
    expect(asked).toEqual(['file:///meal.jpg']);
  });

  it.each([
    ['does not support it', false],
    ['fails to say', () => {
      throw new Error('no model');
    }],
  ])('asks nothing of a component that %s', async (_name, supported) => {
    const { fake, asked } = component(supported);
    const layer = createSubjectSegmentation(fake);
    expect(layer.supportsSubjectSegmentation()).toBe(false);
    await expect(layer.segmentSubject('file:///meal.jpg')).resolves.toBeNull();
    expect(asked).toEqual([]);
  });
});
