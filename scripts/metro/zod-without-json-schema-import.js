// zod's reader of JSON Schema documents: the app builds its schemas in code and never reads one.
exports.fromJSONSchema = () => {
  throw new Error('fromJSONSchema is not part of this build');
};
