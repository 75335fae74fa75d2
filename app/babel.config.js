module.exports = function (api) {
  // Imports of Paper's index become imports of the components used, so that
  // the rest of the library stays out of the bundles. Jest's mocks expect the index.
  const enTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: enTest ? [] : ['react-native-paper/babel'],
  };
};
