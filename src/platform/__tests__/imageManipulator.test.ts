/*
 * Checks that the image wrapper turns its calls into the right steps on Expo's image manipulator,
 * which is mocked. Each test calls the wrapper, then looks at what `manipulate` was given or at
 * the context it returned: whether a resize was queued, and what the rendered image was told to
 * save.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { imageManipulator } from '../imageManipulator';

type MockContext = { resize: jest.Mock; renderAsync: jest.Mock };
const manipulate = jest.mocked(ImageManipulator.manipulate as unknown as jest.Mock<MockContext, [string]>);

/**
 * Gives the context of the newest `manipulate` call, so read it before anything else opens an
 * image.
 */
const lastContext = () => manipulate.mock.results.at(-1)?.value as MockContext;

describe('imageManipulator', () => {
  it('measures an image through the decoder', async () => {
    await expect(imageManipulator.getImageSize('file:///meal.jpg')).resolves.toEqual({ width: 1280, height: 960 });
    expect(manipulate).toHaveBeenLastCalledWith('file:///meal.jpg');
  });

  it('resizes by one side and saves a JPEG with the given quality and base64', async () => {
    const saved = await imageManipulator.saveAsJpeg('file:///meal.jpg', { resize: { height: 1280 }, compress: 0.78, base64: true });
    const context = lastContext();
    expect(context.resize).toHaveBeenCalledWith({ height: 1280 });
    // `renderAsync` answers a promise and the mock records that promise, so it must be awaited to
    // reach the rendered image.
    const rendered = await context.renderAsync.mock.results[0].value;
    expect(rendered.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.78, base64: true });
    expect(saved).toEqual({ uri: 'file:///meal.jpg.manipulated.jpg', width: 1280, height: 960, base64: '/9j/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAAPwAA/9k=' });
  });

  it('keeps the size when no resize is asked for and answers null without base64', async () => {
    const saved = await imageManipulator.saveAsJpeg('file:///small.jpg', { compress: 0.5, base64: false });
    expect(lastContext().resize).not.toHaveBeenCalled();
    expect(saved.base64).toBeNull();
  });
});
