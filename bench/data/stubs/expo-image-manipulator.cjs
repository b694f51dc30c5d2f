// Import-time names only: photo preparation is not on a measured path.
module.exports = { ImageManipulator: { manipulate: () => { throw new Error('no images in Node'); } }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
