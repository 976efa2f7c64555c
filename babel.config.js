module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      // Phones run the legacy Hermes engine (app.config.ts): its syntax, not Hermes V1's.
      ['babel-preset-expo', { native: { unstable_transformProfile: 'hermes-v0' } }],
    ],
  };
};
