// The platform presets of jest-expo hand the platform to Babel and need this file to find Expo's
// preset; Metro uses the same one for every bundle.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
