import { coverRegion } from '../imageManipulator.web';

describe('coverRegion', () => {
  it.each([
    // A landscape photo for a square avatar keeps its centre square.
    [{ width: 640, height: 480 }, { width: 1024, height: 1024 }, { x: 80, y: 0, width: 480, height: 480 }],
    [{ width: 480, height: 640 }, { width: 1024, height: 1024 }, { x: 0, y: 80, width: 480, height: 480 }],
    // Scaling by one side keeps the shape, so all of the photo is drawn.
    [{ width: 1600, height: 1200 }, { width: 1280, height: 960 }, { x: 0, y: 0, width: 1600, height: 1200 }],
    [{ width: 300, height: 300 }, { width: 1024, height: 1024 }, { x: 0, y: 0, width: 300, height: 300 }],
  ])('draws %j into %j from %j', (source, target, region) => {
    const drawn = coverRegion(source, target);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(drawn[key]).toBeCloseTo(region[key], 6);
  });
});
