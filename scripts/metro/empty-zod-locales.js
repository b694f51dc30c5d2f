// zod's translated messages: the app shows its own Chinese messages and never loads these.
module.exports = {};
